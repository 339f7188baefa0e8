import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ordersSchema } from './orders/schema';
import { baseSchema } from './schema';

export type Db = Database.Database;

/** Opens (and creates) the one SQLite file; ':memory:' for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(baseSchema);
  if (ordersSchema.trim()) db.exec(ordersSchema);
  return db;
}
