/*
 * Answers for a single order line but reads the whole order behind it. The line's id leads to its
 * order, access is checked on that order, and the status is worked out from all the order's rows
 * before they are narrowed to the line asked for.
 */
import type { Routes } from '../route-context';
import { orderLineData } from '../../src/orders/model/order-details';
import { mayTouchOrder } from '../orders/access';
import { findLine, idOf } from '../orders/changes';
import { detailsLine, orderRows, orderStatus } from '../orders/records';

// The cart checkout service's view of one order line.
export const cartRoutes: Routes = async (app, { db }) => {
  app.get<{ Querystring: { order_line_id: string } }>(
    '/order/list-order-lines-order',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['order_line_id'],
          properties: { order_line_id: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const lineId = idOf(request.query.order_line_id);
      const orderId = findLine(db, lineId)?.orderId;
      // The answer names the buyer: a member of the line's partner only.
      if (!mayTouchOrder(db, request, reply, orderId)) return reply;
      // An id without an order that gets past the check gives no rows, so the reply is a success
      // with empty results.
      const rows = orderId === undefined ? [] : orderRows(db, orderId);
      // Needs the rows unfiltered: the stages of the sibling lines count too.
      const status = orderStatus(rows.map((r) => r.stage));
      const results = rows.filter((r) => r.line_id === lineId).map((r) => detailsLine(r, status));
      return reply.send({
        status: 'success',
        message: results.length ? 'Order lines fetched' : 'No order line found',
        data: { results: results.map((r) => orderLineData.toJson(r)) },
      });
    },
  );
};
