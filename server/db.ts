import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ordersSchema } from './orders/schema';
import { baseSchema } from './schema';

export type Db = Database.Database;

/** Every table definition, in the order they are created. A new schema module joins this list. */
const schemas = [baseSchema, ordersSchema];

/**
 * The schema version kept in the file's PRAGMA user_version: derived from the table
 * definitions themselves (comments and spacing aside), so any change to a table gives a new
 * version without anyone having to remember to bump a number.
 */
export function schemaVersion(texts: readonly string[] = schemas): number {
  const normalised = texts
    .map((t) =>
      t
        .replace(/--[^\n]*/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .join('\n');
  // A positive 31-bit number; 0 is what SQLite reports for a file that never had one.
  return createHash('sha256').update(normalised).digest().readUInt32BE(0) % 0x7fffffff || 1;
}

/** A database file whose tables were made by another version of the services. */
export class OutdatedDatabase extends Error {
  constructor(file: string, found: number, expected: number) {
    super(
      `The database ${file} was made by another version of the local services ` +
        `(schema version ${found || 'none'}, this version needs ${expected}), so its tables do not match. ` +
        'Run `npm run db:reset` to replace it with freshly seeded demo data (this discards its changes).',
    );
    this.name = 'OutdatedDatabase';
  }
}

/**
 * Opens (and creates) the one SQLite file; ':memory:' for tests. A file made by another
 * version of the schema is refused with a message naming the reset command, rather than
 * failing later with "no such column" in the middle of a request.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    const expected = schemaVersion();
    // Checked and created under one write lock, so two processes opening a new file agree.
    db.transaction(() => {
      const found = db.pragma('user_version', { simple: true }) as number;
      const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
        n: number;
      };
      if (found !== expected && (found !== 0 || tables.n > 0)) {
        throw new OutdatedDatabase(file, found, expected);
      }
      for (const schema of schemas) if (schema.trim()) db.exec(schema);
      if (found !== expected) db.pragma(`user_version = ${expected}`);
    }).immediate();
    // Only once the file is known to be ours: a refused file is left exactly as it was.
    db.pragma('journal_mode = WAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
