import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { AT_ONCE_PER_CLIENT, crowded, PER_TURN } from './connections';
import { openDatabase } from './db';

// The server runs on this test's own event loop, so holding the loop lets a burst's requests
// pile up in the kernel at once, as a flood's do, and what the server then does first is not a
// matter of timing.

let app: FastifyInstance | undefined;
let dir = '';
const sockets: Socket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function serverSeeing(order: string[]): Promise<number> {
  dir = mkdtempSync(join(tmpdir(), 'velora-turns-'));
  app = await buildServer({ db: openDatabase(':memory:'), uploadDir: join(dir, 'uploads') });
  app.get('/svc/probe/crowded', async (request) => ({ crowded: crowded(request) }));
  // Registered after the server's own hooks: sees requests in the order they are let in.
  app.addHook('onRequest', async (request) => {
    order.push(`${request.ip} ${request.url}`);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

function opened(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      if (process.env.DBG) console.log('CLIENT', socket.localPort);
      resolve(socket);
    });
    socket.on('error', reject);
    sockets.push(socket);
  });
}

const ask = (socket: Socket, path: string) =>
  socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);

function answered(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString()));
    socket.on('close', () => resolve(text));
  });
}

/** Until the server has taken `n` connections, as a flood's connections come before their requests. */
async function accepted(n: number) {
  const end = Date.now() + 5000;
  const open = () => new Promise<number>((r) => app!.server.getConnections((_e, c) => r(c)));
  while ((await open()) < n && Date.now() < end) await new Promise((r) => setImmediate(r));
}

function holdLoop(ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // the burst lands in the kernel meanwhile
  }
}

describe('connections of one address beyond what a browser opens', () => {
  it('wait their turn: another address that asks last is let in among the first', async () => {
    const order: string[] = [];
    const port = await serverSeeing(order);
    const flood = await Promise.all(Array.from({ length: 40 }, () => opened(port, '127.0.30.1')));
    const other = await opened(port, '127.0.30.2');
    await accepted(41);
    flood.forEach((s, i) => ask(s, `/svc/probe/crowded?n=${i}`));
    ask(other, '/svc/probe/crowded?n=other');
    const answers = [...flood, other].map(answered);
    holdLoop(30);
    const texts = await Promise.all(answers);

    // Read in the order they came, the other address would be the 41st.
    const place = order.indexOf('127.0.30.2 /svc/probe/crowded?n=other');
    expect(place).toBeGreaterThanOrEqual(0);
    // Let in with the address's first six and the few read in the first turn.
    expect(place).toBeLessThanOrEqual(AT_ONCE_PER_CLIENT + PER_TURN);
    // Nobody is refused or lost for waiting.
    expect(order).toHaveLength(41);
    expect(texts.every((t) => t.startsWith('HTTP/1.1 200'))).toBe(true);
    // The crowd is known as one; the lone caller is not.
    expect(texts.slice(0, 40).some((t) => t.includes('"crowded":true'))).toBe(true);
    expect(texts[40]).toContain('"crowded":false');
  });

  it("let a browser's six in at once, none taken for a crowd", async () => {
    const order: string[] = [];
    const port = await serverSeeing(order);
    const browser = await Promise.all(
      Array.from({ length: AT_ONCE_PER_CLIENT }, () => opened(port, '127.0.31.1')),
    );
    browser.forEach((s, i) => ask(s, `/svc/probe/crowded?n=${i}`));
    const texts = await Promise.all(browser.map(answered));
    expect(texts.every((t) => t.includes('"crowded":false'))).toBe(true);
    expect(order).toHaveLength(AT_ONCE_PER_CLIENT);
  });
});
