import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TOKENS_PER_CUSTOMER } from './account/limits';
import type { Db } from './db';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL on this database, compiled once: every request runs a few. */
export function statement(db: Db, sql: string): Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let compiled = kept.get(sql);
  if (!compiled) kept.set(sql, (compiled = db.prepare(sql)));
  return compiled;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A token works for this long after sign-in, however often it is used; then sign in again. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const oldestLiving = () => new Date(Date.now() - TOKEN_LIFETIME_MS).toISOString();

/** A fresh random token for the customer; only its hash is stored. */
export function issueToken(db: Db, customerId: number): string {
  const token = randomBytes(24).toString('hex');
  statement(db, 'DELETE FROM tokens WHERE created_at < ?').run(oldestLiving());
  statement(db, 'INSERT INTO tokens (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(
    hash(token),
    customerId,
    new Date().toISOString(),
  );
  // Signing in again and again must not pile up sessions: past the cap the oldest ends.
  statement(
    db,
    `DELETE FROM tokens WHERE customer_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM tokens WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(customerId, customerId, TOKENS_PER_CUSTOMER);
  return token;
}

function presented(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^token\s+(\S+)$/i.exec(header.trim()) : null;
  return m ? m[1]! : undefined;
}

/** The customer whose living token the request carries in "Authorization: token <token>", if any. */
export function tokenCustomer(db: Db, request: FastifyRequest): number | undefined {
  const token = presented(request);
  if (token === undefined) return undefined;
  const row = statement(db, 'SELECT customer_id, created_at FROM tokens WHERE token_hash = ?').get(
    hash(token),
  ) as { customer_id: number; created_at: string } | undefined;
  if (!row || row.created_at < oldestLiving()) return undefined;
  return row.customer_id;
}

/** Ends every token of the customer except the one this request carries, when told to keep it. */
export function revokeTokens(db: Db, customerId: number, keep?: FastifyRequest): void {
  const kept = keep ? presented(keep) : undefined;
  statement(db, 'DELETE FROM tokens WHERE customer_id = ? AND token_hash != ?').run(
    customerId,
    kept === undefined ? '' : hash(kept),
  );
}

export function unauthorized(reply: FastifyReply, message = 'Authentication required'): FastifyReply {
  return reply.code(401).send({ status: 'failed', message });
}

export function forbidden(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(403).send({ status: 'failed', message });
}

// 401 means "no valid session" and makes the app sign the customer out; a good session that
// asks for what is not its own gets 403 and stays signed in.

/** Lets through only a token of exactly this customer: 401 without a valid token, else 403. */
export function requireCustomer(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  customerId: number,
): boolean {
  const customer = tokenCustomer(db, request);
  if (customer === customerId) return true;
  if (customer === undefined) unauthorized(reply);
  else forbidden(reply, 'Not your account');
  return false;
}

/** Lets through only a member of the partner with this code: 401 without a valid token, else 403. */
export function requirePartner(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  partnerCode: string,
): boolean {
  const customer = tokenCustomer(db, request);
  if (customer !== undefined && isMember(db, customer, partnerCode)) return true;
  if (customer === undefined) unauthorized(reply);
  else forbidden(reply, 'Not a member of this partner');
  return false;
}

export function isMember(db: Db, customerId: number, partnerCode: string): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM partner_members m JOIN partners p ON p.id = m.partner_id
         WHERE m.customer_id = ? AND p.partner_code = ?`,
    ).get(customerId, partnerCode) !== undefined
  );
}
