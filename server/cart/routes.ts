import type { Routes } from '../app';
import { orderLineData } from '../../src/orders/model/order-details';
import { requirePartner, tokenCustomer, unauthorized } from '../auth';
import { idOf, orderPartner } from '../orders/changes';
import { detailsLine, orderRows, orderStatus } from '../orders/records';

// The cart checkout service's view of one order line.
export const cartRoutes: Routes = async (app, { db }) => {
  const lineOrder = db.prepare('SELECT order_id FROM order_lines WHERE id = ?');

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
      const owner =
        lineId === undefined ? undefined : (lineOrder.get(lineId) as { order_id: number } | undefined);
      // The answer names the buyer: a member of the line's partner only.
      const partner = orderPartner(db, owner?.order_id);
      if (partner !== undefined) {
        if (!requirePartner(db, request, reply, partner)) return reply;
      } else if (tokenCustomer(db, request) === undefined) {
        return unauthorized(reply);
      }
      const rows = owner ? orderRows(db, owner.order_id) : [];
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
