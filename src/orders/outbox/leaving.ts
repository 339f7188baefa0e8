// Entering and leaving the workspace or the account: what waits to be sent goes with its owner
// and is never dropped unasked.
import { authentication } from '../../core/session/authentication';
import { Variables } from '../../core/session/variables';
import { listCache } from './list-cache';
import { outbox } from './partner-outbox';

/** "3 changes waiting to be sent will be lost. Log out anyway?" */
export function lossQuestion(count: number): string {
  const what = count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
  return `${what} will be lost. Log out anyway?`;
}

/** "1 change waiting to be sent is kept until then.": a session that ended keeps them. */
export function keptText(count: number): string {
  const what = count === 1 ? '1 change waiting to be sent is' : `${count} changes waiting to be sent are`;
  return `${what} kept until then.`;
}

/** How many changes a partner logout would drop: those of the code signed in now. */
export function waitingForPartner(): number {
  return outbox.owner ? outbox.changes.length : 0;
}

/** How many changes a customer sign-out would drop: those of every partner code of the customer. */
export async function waitingForCustomer(): Promise<number> {
  const id = authentication.user.id;
  if (id === undefined) return 0;
  const counts = await outbox.waitingFor(id).catch(() => new Map<string, number>());
  return [...counts.values()].reduce((a, b) => a + b, 0);
}

/** The partner leaves the workspace: their changes (the user agreed) and their lists go. */
export async function partnerLeaves(): Promise<void> {
  const owner = outbox.owner;
  if (owner) await outbox.discard(owner.customerId, owner.partnerCode);
  leaveWorkspace();
}

/** The customer signs out: every change kept for them (the user agreed) and every list go. */
export async function customerLeaves(): Promise<void> {
  const id = authentication.user.id;
  if (id !== undefined) await outbox.discard(id);
  leaveWorkspace();
}

/**
 * A partner code was accepted for the signed-in customer (the code login, or a sign-up that
 * named the new partner): the workspace is theirs, and what waits for that code goes now.
 */
export function enterWorkspace(code: string): void {
  Variables.partnerCode = code;
  const customerId = authentication.user.id;
  if (customerId !== undefined) void outbox.open({ customerId, partnerCode: code });
}

/** Nothing of the partner stays on screen or in memory; what waits stays stored. */
export function leaveWorkspace(): void {
  Variables.partnerCode = undefined;
  outbox.close();
  listCache.clear();
}
