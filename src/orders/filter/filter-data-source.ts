import { endpoints } from '../../core/http/catalogue';
import { HttpClient } from '../../core/http/client';
import { log } from '../../core/log';
import { Variables } from '../../core/session/variables';
import { NewOrderModel } from '../model/new-order-model';
import { listCache } from '../outbox/list-cache';
import { readListAt } from '../read-answer';

/** The partner's order lines matching a location and a stage. */
export class FilterDataSource {
  constructor(private readonly client = new HttpClient()) {}

  async getNewFilterList(address?: string, status?: string): Promise<readonly NewOrderModel[]> {
    const answer = await this.client.call(endpoints.orderFilter, {
      body: {
        address: String(address ?? null),
        status: String(status ?? null),
        partner_code: Variables.partnerCode ?? null,
      },
    });
    const orders = readListAt(answer, ['data'], NewOrderModel);
    log('FilterDataSource.getNewFilterList:', orders.length, 'order lines');
    // Seen here, its lines are known where they stood: a change kept from the results then
    // moves the counters and the stage tables as one kept from a table does.
    listCache.rememberOrders(orders);
    return orders;
  }
}
