import { endpoints } from '../../core/http/catalogue';
import { HttpClient } from '../../core/http/client';
import { log } from '../../core/log';
import { NewOrderModel } from '../model/new-order-model';
import { listCache } from '../outbox/list-cache';
import { requiredPartnerCode } from '../partner-code';
import { readListAt } from '../read-answer';

/** The partner's order lines of one order id, as typed. */
export class SearchDataSource {
  constructor(private readonly client = new HttpClient()) {}

  async getSearchList(orderIdText: string): Promise<readonly NewOrderModel[]> {
    const answer = await this.client.call(endpoints.orderSearch, {
      query: { order_id: orderIdText, partner_code: requiredPartnerCode() },
    });
    const orders = readListAt(answer, ['data', 'order_line'], NewOrderModel);
    log('SearchDataSource.getSearchList:', orders.length, 'order lines');
    // Seen here, its lines are known where they stood: a change kept from the search then
    // moves the counters and the stage tables as one kept from a table does.
    listCache.rememberOrders(orders);
    return orders;
  }
}
