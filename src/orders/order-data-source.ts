import { endpoints } from '../core/http/catalogue';
import { envelope, HttpClient } from '../core/http/client';
import { DoubleResponse } from '../core/http/responses';
import { OffThreadReader } from '../core/http/off-thread';
import { log } from '../core/log';
import { Variables } from '../core/session/variables';
import { NewModel } from './model/new-model';
import { NewOrderModel } from './model/new-order-model';
import { orderline, orderLineData } from './model/order-details';
import { ORDER_CANCELLED, ORDER_DELIVERED, PAYMENT_COMPLETED } from './model/stages';
import { partnerCodeText, requiredPartnerCode } from './partner-code';
import { answerMember, orderListReaders, readListAt } from './read-answer';
import { failedInTransit } from './outbox/outbox';
import { listCache } from './outbox/list-cache';

// One worker for every order list: 2,000 lines are a 4 MiB answer.
const orderLists = new OffThreadReader(
  orderListReaders,
  typeof Worker === 'undefined'
    ? undefined
    : () => new Worker(new URL('./order-list.worker.ts', import.meta.url), { type: 'module' }),
);
// The records the reader shares between lists go with the lists at a sign-out.
listCache.onForget(() => orderLists.forgetHeld());

/** An action's answer: its "status" and "message" passed on unchanged. */
function actionResponse(answer: unknown): DoubleResponse {
  const { status, message } = envelope(answer);
  return new DoubleResponse(status, message);
}

/** The partner's order lists, the details of an order or order line, and the stage changes. */
export class OrderDataSource {
  constructor(private readonly client = new HttpClient()) {}

  async getOrderList(): Promise<readonly NewOrderModel[]> {
    return this.#orders(endpoints.partnerOrders, { partner_code: partnerCodeText() });
  }

  async getNewOrderList(): Promise<readonly NewOrderModel[]> {
    return this.#orders(endpoints.newOrders, { partner_code: requiredPartnerCode() });
  }

  async getRecentOrderList(): Promise<readonly NewOrderModel[]> {
    return this.#orders(endpoints.recentOrders, { partner_code: requiredPartnerCode() });
  }

  async getStatusOrderList(stage: string): Promise<readonly NewOrderModel[]> {
    return this.#orders(endpoints.ordersByStatus, { partner_code: requiredPartnerCode(), status: stage });
  }

  async OrderDetailsList(orderId: string): Promise<readonly orderline[]> {
    const answer = await this.client.call(endpoints.orderDetails, { query: { order_id: orderId } });
    const data = answerMember(answer, ['data']);
    // An order the service does not know comes back as an empty "data" list.
    if (Array.isArray(data) && data.length === 0) return [];
    const lines = readListAt(answer, ['data', 'order_line'], orderline);
    log('OrderDataSource.OrderDetailsList:', lines.length, 'assignments');
    for (const line of lines) {
      if (line.orderLineId === undefined) continue;
      listCache.rememberLine({
        orderId: line.orderId === undefined ? orderId : String(line.orderId),
        orderLineId: String(line.orderLineId),
        stage: line.orderStage,
        name: line.orderLineData?.[0]?.name,
      });
    }
    return lines;
  }

  async OrderDetailsOrderLineList(orderLineId: string): Promise<readonly orderLineData[]> {
    const answer = await this.client.call(endpoints.cartOrderLines, {
      query: { order_line_id: orderLineId },
    });
    const lines = readListAt(answer, ['data', 'results'], orderLineData);
    log('OrderDataSource.OrderDetailsOrderLineList:', lines.length, 'lines');
    return lines;
  }

  async SingleShipmentOrderStatus(lines: readonly NewModel[]): Promise<DoubleResponse> {
    return this.#act(endpoints.singleShipment, { order_line: lines.map((line) => NewModel.toJson(line)) });
  }

  async updateStatus(
    orderId: string,
    orderLineId: string,
    paymentStatus: string,
    paidAmount: string,
    stage: string,
  ): Promise<DoubleResponse> {
    return this.#act(endpoints.updateOrderLine, {
      order_line: {
        order_id: orderId,
        order_line_id: orderLineId,
        is_new_order: false,
        order_stage: stage,
        payment_status: paymentStatus,
        paid_amount: paidAmount,
      },
    });
  }

  async updateOrderIdStatus(orderId: string): Promise<DoubleResponse> {
    return this.#act(endpoints.updateOrder, {
      order: {
        order_id: orderId,
        order_stage: ORDER_DELIVERED,
        payment_status: PAYMENT_COMPLETED,
        is_new_order: false,
      },
    });
  }

  async cancelAllOrderStatus(reason: string, orderLineId: string, orderId: string): Promise<DoubleResponse> {
    return this.#act(endpoints.cancelOrderLine, {
      order_line: {
        order_id: orderId,
        order_line_id: orderLineId,
        is_new_order: false,
        order_stage: ORDER_CANCELLED,
        notes: reason,
        canceled_by: Variables.partnerCode ?? null,
      },
    });
  }

  async cancelOrderIdStatus(reason: string, orderId: string): Promise<DoubleResponse> {
    return this.#act(endpoints.cancelOrder, {
      order: {
        order_id: orderId,
        order_stage: ORDER_CANCELLED,
        notes: reason,
        canceled_by: Variables.partnerCode ?? null,
      },
    });
  }

  async #orders(
    endpoint: (typeof endpoints)['partnerOrders' | 'newOrders' | 'recentOrders' | 'ordersByStatus'],
    query: Record<string, string>,
  ): Promise<readonly NewOrderModel[]> {
    const asked = `${endpoint.no} ${JSON.stringify(query)}`;
    let body: Blob;
    try {
      body = await this.client.callBody(endpoint, { query });
    } catch (error) {
      // No connection: the last answer, if this run got one.
      const held = failedInTransit(error) ? listCache.get<readonly NewOrderModel[]>(asked) : undefined;
      if (held) return held;
      throw error;
    }
    const orders = await orderLists.read('orderLines', body);
    log('OrderDataSource:', endpoint.path, orders.length, 'order lines');
    listCache.put(asked, orders);
    listCache.rememberOrders(orders);
    return orders;
  }

  async #act(
    endpoint: (typeof endpoints)[
      'singleShipment' | 'updateOrder' | 'updateOrderLine' | 'cancelOrder' | 'cancelOrderLine'],
    body: Record<string, unknown>,
  ): Promise<DoubleResponse> {
    const answer = await this.client.call(endpoint, { body });
    const response = actionResponse(answer);
    log('OrderDataSource:', endpoint.path, { status: response.status, message: response.message });
    return response;
  }
}
