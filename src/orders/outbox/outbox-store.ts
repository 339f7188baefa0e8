import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { WaitingChange } from './changes';

/** A change the service refused, kept for its owner until they dismiss it. */
export interface StoredRefusal {
  readonly id: number;
  readonly owner: string;
  readonly subject: string;
  readonly stage: string;
  readonly message: string;
  readonly orderId: string;
  /** The lines it named; none for a whole order. */
  readonly orderLineIds: readonly string[];
}

interface OutboxSchema extends DBSchema {
  changes: { key: number; value: WaitingChange; indexes: { owner: string } };
  refusals: { key: number; value: StoredRefusal; indexes: { owner: string } };
}

export type NewChange = Omit<WaitingChange, 'seq'>;
export type NewRefusal = Omit<StoredRefusal, 'id'>;

/**
 * The durable outbox: one IndexedDB store whose auto-incremented key is the order the changes
 * were made in, indexed by owner. Every write is its own transaction, so a change is either
 * kept whole or not at all, whatever happens to the page.
 */
export class OutboxStore {
  #db: Promise<IDBPDatabase<OutboxSchema>> | undefined;

  constructor(readonly name = 'velora-outbox') {}

  #open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.#db ??= openDB<OutboxSchema>(this.name, 2, {
      // Layout 1 held the changes alone: they stay as they are, the refusals come beside them.
      upgrade(db, oldVersion) {
        if (oldVersion < 1) {
          const changes = db.createObjectStore('changes', { keyPath: 'seq', autoIncrement: true });
          changes.createIndex('owner', 'owner');
        }
        if (oldVersion < 2) {
          const refusals = db.createObjectStore('refusals', { keyPath: 'id', autoIncrement: true });
          refusals.createIndex('owner', 'owner');
        }
      },
      // Another copy of the app wants a newer layout: let it have the database.
      blocking: () => void this.close(),
    });
    return this.#db;
  }

  /** Keeps a change at the end of the outbox; answers it with its place. */
  async add(change: NewChange): Promise<WaitingChange> {
    const db = await this.#open();
    // The key path fills `seq`; a value without one is what the store expects.
    const seq = await db.add('changes', change as WaitingChange);
    return { ...change, seq };
  }

  /** The owner's changes, in the order they were made. */
  async list(owner: string): Promise<WaitingChange[]> {
    const db = await this.#open();
    // An index lists equal keys by primary key: the order of `seq`.
    return db.getAllFromIndex('changes', 'owner', owner);
  }

  /** How many changes each owner whose key starts with `prefix` has waiting. */
  async counts(prefix: string): Promise<Map<string, number>> {
    const db = await this.#open();
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const counts = new Map<string, number>();
    let cursor = await db.transaction('changes').store.index('owner').openKeyCursor(range);
    while (cursor) {
      counts.set(cursor.key, (counts.get(cursor.key) ?? 0) + 1);
      cursor = await cursor.continue();
    }
    return counts;
  }

  async remove(seq: number): Promise<void> {
    const db = await this.#open();
    await db.delete('changes', seq);
  }

  /**
   * The change was refused: it goes, and the refusal is kept in its place, in one transaction,
   * so a page that dies between the two neither loses the news nor sends the change again.
   */
  async refuse(seq: number, refusal: NewRefusal): Promise<StoredRefusal> {
    const db = await this.#open();
    const tx = db.transaction(['changes', 'refusals'], 'readwrite');
    void tx.objectStore('changes').delete(seq);
    const id = await tx.objectStore('refusals').add(refusal as StoredRefusal);
    await tx.done;
    return { ...refusal, id };
  }

  /** The owner's refusals, oldest first; a record that does not read as one is passed over. */
  async refusals(owner: string): Promise<StoredRefusal[]> {
    const db = await this.#open();
    const all = await db.getAllFromIndex('refusals', 'owner', owner);
    return all.filter(isRefusal);
  }

  async dismiss(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.#open();
    const tx = db.transaction('refusals', 'readwrite');
    for (const id of ids) void tx.store.delete(id);
    await tx.done;
  }

  /** Drops every change of the owner, or of every owner whose key starts with it. */
  async clear(owner: string, prefix: boolean): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction('changes', 'readwrite');
    const range = prefix ? IDBKeyRange.bound(owner, `${owner}\uffff`) : IDBKeyRange.only(owner);
    let cursor = await tx.store.index('owner').openCursor(range);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  /** Bytes the stored changes take as JSON, for the bench. */
  async size(): Promise<number> {
    const db = await this.#open();
    const all = await db.getAll('changes');
    return new TextEncoder().encode(JSON.stringify(all)).length;
  }

  async close(): Promise<void> {
    const db = this.#db;
    this.#db = undefined;
    if (db) (await db).close();
  }
}

function isRefusal(value: unknown): value is StoredRefusal {
  const r = value as Partial<Record<keyof StoredRefusal, unknown>> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.id === 'number' &&
    typeof r.owner === 'string' &&
    typeof r.subject === 'string' &&
    typeof r.stage === 'string' &&
    typeof r.message === 'string' &&
    typeof r.orderId === 'string' &&
    Array.isArray(r.orderLineIds) &&
    r.orderLineIds.every((id) => typeof id === 'string')
  );
}
