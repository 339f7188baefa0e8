import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceName } from '../src/core/http/settings';
import type { AccountLimits } from './account/limits';
import { buildServer, servicePrefixes } from './app';
import { openDatabase, type Db } from './db';
import { seed } from './seed';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly db: Db;
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** Base addresses for HttpClient({ bases }). */
  readonly bases: Record<ServiceName, string>;
  /** Where this server stores uploads. */
  readonly uploadDir: string;
  close(): Promise<void>;
}

/** The local services on a free port with a fresh in-memory database (seeded unless told not to). */
export async function startTestServer(
  options: { seeded?: boolean; limits?: Partial<AccountLimits> } = {},
): Promise<TestServer> {
  const db = openDatabase(':memory:');
  if (options.seeded !== false) await seed(db);
  const uploadDir = mkdtempSync(join(tmpdir(), 'velora-test-uploads-'));
  const app = await buildServer({ db, uploadDir, limits: options.limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const bases = Object.fromEntries(
    Object.entries(servicePrefixes).map(([k, prefix]) => [k, origin + prefix]),
  ) as Record<ServiceName, string>;
  return {
    app,
    db,
    origin,
    bases,
    uploadDir,
    close: async () => {
      await app.close();
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
