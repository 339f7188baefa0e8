// Another instance of the services writing the same database file while a list is answered.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { openDatabase, type Db } from '../db';
import { seed } from '../seed';
import { ORDERS_PATH, storedLine, storedLines } from './orders.test-support';

/** Runs once right after the next repair of blank listings, as if another writer came in then. */
let afterRepair: (() => void) | undefined;
vi.mock('./records', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./records')>();
  return {
    ...actual,
    relistChanged(db: Db) {
      actual.relistChanged(db);
      const hook = afterRepair;
      afterRepair = undefined;
      hook?.();
    },
  };
});

let dir: string;
let db: Db;
let other: Db;
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velora-shared-'));
  const file = join(dir, 'run.sqlite');
  db = openDatabase(file);
  await seed(db);
  app = await buildServer({ db, uploadDir: join(dir, 'uploads') });
  other = openDatabase(file);
  // The other writer does not wait: it gets in now or not at all.
  other.pragma('busy_timeout = 0');
  const demo = db.prepare("SELECT id FROM customers WHERE email = 'demo@velora.app'").get() as { id: number };
  token = issueToken(db, demo.id);
});
afterAll(async () => {
  other.close();
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a list answered while another connection changes a line', () => {
  it('answers, and shows the line as the tables hold it', async () => {
    const line = storedLines(db, 'VLR1001', 'Order Shipped')[0]!;
    afterRepair = () => {
      try {
        other.prepare("UPDATE order_lines SET stage = 'Out for delivery' WHERE id = ?").run(line.id);
      } catch (error) {
        // Locked out while the list is read: the change simply did not happen.
        if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
      }
    };
    const response = await app.inject({
      method: 'GET',
      url: `/svc/logistics${ORDERS_PATH}/read-partner_orders?partner_code=VLR1001`,
      headers: { Authorization: `token ${token}` },
    });
    expect(afterRepair).toBeUndefined();
    expect(response.statusCode).toBe(200);
    const orders = (response.json() as { data: Record<string, unknown>[] }).data;
    const shown = orders.find((o) => o.order_line_id === line.id);
    expect(shown?.order_stage).toBe(storedLine(db, line.id).stage);
  });
});
