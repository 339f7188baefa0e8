import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFile } from './config';
import { openDatabase, OutdatedDatabase, schemaVersion } from './db';
import { ordersSchema } from './orders/schema';
import { baseSchema } from './schema';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velora-db-'));
  file = databaseFile(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A file as an earlier version left it: order lines without the partner column, no version. */
function earlierFile(version = 0) {
  const old = new Database(file);
  old.exec(`CREATE TABLE order_lines (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, stage TEXT);
    INSERT INTO order_lines VALUES (1, 5001, 'Order Shipped');`);
  old.pragma(`user_version = ${version}`);
  old.close();
}

const tablesOf = (f: string) => {
  const db = new Database(f, { readonly: true });
  try {
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((r) => r.name)
      .sort();
  } finally {
    db.close();
  }
};

describe('the database file', () => {
  it.each([
    ['no schema version', 0],
    ['the version of another schema', 12345],
  ])(
    'made by an earlier version with %s is refused, naming the reset, and left as it was',
    (_case, version) => {
      earlierFile(version);
      expect(() => openDatabase(file)).toThrow(OutdatedDatabase);
      expect(() => openDatabase(file)).toThrow(/npm run db:reset/);
      expect(tablesOf(file)).toEqual(['order_lines']);
    },
  );

  it('is usable again after the reset the message names', () => {
    earlierFile();
    execFileSync(process.execPath, ['--import', 'tsx', 'server/reset.ts'], {
      env: { ...process.env, VELORA_DATA_DIR: dir },
      stdio: 'pipe',
    });
    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion());
      expect(db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE partner_id IS NOT NULL').get()).toEqual({
        n: expect.any(Number),
      });
    } finally {
      db.close();
    }
  }, 30_000);

  it('made new gets the current version and opens again with its data', () => {
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion());
    db.prepare(
      "INSERT INTO outbox (email, subject, body, created_at) VALUES ('a@b.co', 's', 'b', 'now')",
    ).run();
    db.close();
    const again = openDatabase(file);
    try {
      expect(again.prepare('SELECT email FROM outbox').all()).toEqual([{ email: 'a@b.co' }]);
    } finally {
      again.close();
    }
  });
});

describe('the schema version', () => {
  const added = baseSchema.replace('  mobile TEXT,\n', '  mobile TEXT,\n  nickname TEXT,\n');
  const retyped = ordersSchema.replace('payment_status TEXT', 'payment_status INTEGER');
  const commented = baseSchema.replace('CREATE TABLE', '-- who may sign in\nCREATE TABLE');
  const spaced = baseSchema.replace(/\n {2}/g, '\n    ');
  it.each([
    ['a column added', 'a new', [added, ordersSchema]],
    ['a column type changed', 'a new', [baseSchema, retyped]],
    ['a table added', 'a new', [baseSchema, ordersSchema, 'CREATE TABLE notes (id INTEGER PRIMARY KEY);']],
    ['a comment added', 'the same', [commented, ordersSchema]],
    ['other spacing', 'the same', [spaced, ordersSchema]],
  ])('%s in the table definitions gives %s version', (_case, version, changed) => {
    expect(changed).not.toEqual([baseSchema, ordersSchema]);
    expect(schemaVersion(changed) !== schemaVersion()).toBe(version === 'a new');
    expect(schemaVersion(changed)).toBeGreaterThan(0);
  });
});
