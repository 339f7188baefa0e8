import type { FastifyReply, FastifyRequest } from 'fastify';
import { requirePartner, tokenCustomer, unauthorized } from '../auth';
import type { Db } from '../db';
import { orderPartner } from './changes';

/**
 * Lets the request through when its token's customer is a member of the partner the order is
 * assigned to. For an order nobody has, a valid token is enough (the answer then says so).
 */
export function mayTouchOrder(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  orderId: number | undefined,
): boolean {
  const partner = orderPartner(db, orderId);
  if (partner !== undefined) return requirePartner(db, request, reply, partner);
  if (tokenCustomer(db, request) !== undefined) return true;
  unauthorized(reply);
  return false;
}
