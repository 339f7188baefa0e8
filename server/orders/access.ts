import type { FastifyReply, FastifyRequest } from 'fastify';
import { isMember, requirePartner, tokenCustomer, unauthorized } from '../auth';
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

/**
 * For reading an order: a valid token is needed (401 otherwise, answered here). An order of a
 * partner the caller is not a member of reads as one nobody has, so ids of others are not
 * confirmed: 'absent', as for an unknown id.
 */
export function mayReadOrder(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  orderId: number | undefined,
): 'read' | 'absent' | 'refused' {
  const caller = tokenCustomer(db, request);
  if (caller === undefined) {
    unauthorized(reply);
    return 'refused';
  }
  const partner = orderPartner(db, orderId);
  return partner === undefined || isMember(db, caller, partner) ? 'read' : 'absent';
}
