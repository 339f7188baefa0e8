/*
 * Runs the app on a loopback port over an in-memory database and a temporary upload folder, and
 * sends it requests over real sockets. startTestServer opens the database, seeds it, builds the
 * app and listens, in that order, then hands back the pieces with a close that undoes them.
 * clientAt needs only the origin of a server already listening; it binds its connections to a
 * chosen local address, so one test can act as several clients.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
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
  options: { seeded?: boolean; limits?: Partial<AccountLimits>; staticDir?: string } = {},
): Promise<TestServer> {
  const db = openDatabase(':memory:');
  if (options.seeded !== false) await seed(db);
  const uploadDir = mkdtempSync(join(tmpdir(), 'velora-test-uploads-'));
  const app = await buildServer({ db, uploadDir, limits: options.limits, staticDir: options.staticDir });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide. The
  // number is known only once listen resolves, so the origin has to be worked out after this.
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
      // The app stops before the database it was built on closes, and the upload folder goes last,
      // when no route is left to write to it.
      await app.close();
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly json: Record<string, unknown>;
  readonly text: string;
}

/**
 * Requests over real HTTP from one address of this machine (loopback holds the whole 127/8):
 * the services see the connection's own address, as they see any client's, and nothing a
 * client sends can change it.
 */
export function clientAt(origin: string, address: string) {
  const { port } = new URL(origin);
  const call = (
    method: string,
    path: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<Answer> => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string | number> = { accept: 'application/json' };
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      // Counted in bytes, not characters: "é" is one character but two bytes, and too small a
      // length would cut the body short.
      headers['content-length'] = Buffer.byteLength(payload);
    }
    if (options.token) headers.authorization = `token ${options.token}`;
    return new Promise((resolve, reject) => {
      // With no shared agent each call opens its own connection, so none is reused and
      // localAddress takes effect every time.
      const req = request(
        { host: '127.0.0.1', port: Number(port), method, path, localAddress: address, agent: false, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            let json: Record<string, unknown> = {};
            try {
              json = JSON.parse(text) as Record<string, unknown>;
            } catch {
              // not JSON: the text says what came
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, json, text });
          });
        },
      );
      // Only a failed connection rejects; an error status such as 500 resolves like any other
      // answer.
      req.on('error', reject);
      req.end(payload);
    });
  };
  return {
    address,
    call,
    get: (path: string, token?: string) => call('GET', path, { token }),
    post: (path: string, body: unknown, token?: string) => call('POST', path, { body, token }),
  };
}
