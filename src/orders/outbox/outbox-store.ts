import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { WaitingChange } from './changes';

interface OutboxSchema extends DBSchema {
  changes: { key: number; value: WaitingChange; indexes: { owner: string } };
}

export type NewChange = Omit<WaitingChange, 'seq'>;

/**
 * The durable outbox: one IndexedDB store whose auto-incremented key is the order the changes
 * were made in, indexed by owner. Every write is its own transaction, so a change is either
 * kept whole or not at all, whatever happens to the page.
 */
export class OutboxStore {
  #db: Promise<IDBPDatabase<OutboxSchema>> | undefined;

  constructor(private readonly name = 'velora-outbox') {}

  #open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.#db ??= openDB<OutboxSchema>(this.name, 1, {
      upgrade(db) {
        const changes = db.createObjectStore('changes', { keyPath: 'seq', autoIncrement: true });
        changes.createIndex('owner', 'owner');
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
