import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

/** Open connections per client address by default: several people's browsers behind one address. */
export const CONNECTIONS_PER_CLIENT = 256;
/** Connections of one address read at once: a browser opens six per host. */
export const AT_ONCE_PER_CLIENT = 6;
/** Waiting connections read per turn of the event loop. */
export const PER_TURN = 4;
/** How long a connection let in may stay silent before the next ones are read anyway. */
const SILENT_MS = 50;

const openByServer = new WeakMap<object, Map<string, number>>();

/** Whether the request's address holds more connections than a browser opens: a crowd or a flood. */
export function crowded(request: FastifyRequest): boolean {
  return (openByServer.get(request.server.server)?.get(request.ip) ?? 0) > AT_ONCE_PER_CLIENT;
}

const count = (counts: Map<string, number>, from: string, by: 1 | -1) => {
  const n = (counts.get(from) ?? 0) + by;
  if (n > 0) counts.set(from, n);
  else counts.delete(from);
  return n;
};

/**
 * Connections per client address.
 *
 * Beyond `limit` open connections an address's next ones are answered at their first request
 * with `refusal`, a message the app shows, and closed; nothing else is read from them, and one
 * left silent is dropped.
 *
 * Beyond what a browser opens, an address waits its turn: its further connections stay unread
 * in the kernel, and each turn of the event loop reads a few of them, one address after
 * another, and only as those read before have sent their request. A flood from a few
 * addresses then neither holds the loop for everyone (which would delay answers that are
 * ready) nor keeps another address behind all of it.
 */
export function guardConnections(app: FastifyInstance, limit: number, refusal: string): void {
  const open = new Map<string, number>();
  openByServer.set(app.server, open);
  const overCap = new WeakSet<Socket>();
  const unread = new Map<string, Socket[]>();
  // Read but not yet heard from: resuming a connection costs nothing until its request comes,
  // so more are read only as these send theirs (or stay silent too long).
  const unheard = new Map<Socket, NodeJS.Timeout>();
  let scheduled = false;

  const heard = (socket: Socket) => {
    const timer = unheard.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    unheard.delete(socket);
    schedule();
  };
  const turn = () => {
    scheduled = false;
    let taken = 0;
    const most = PER_TURN - unheard.size;
    while (taken < most && unread.size > 0) {
      for (const [from, queue] of unread) {
        const socket = queue.shift();
        if (queue.length === 0) unread.delete(from);
        if (!socket || socket.destroyed) continue;
        unheard.set(
          socket,
          setTimeout(() => heard(socket), SILENT_MS),
        );
        socket.once('close', () => heard(socket));
        socket.resume();
        if (++taken >= most) break;
      }
    }
  };
  const schedule = () => {
    if (scheduled || unread.size === 0 || unheard.size >= PER_TURN) return;
    scheduled = true;
    setImmediate(turn);
  };

  app.server.on('connection', (socket: Socket) => {
    const from = socket.remoteAddress ?? '';
    if ((open.get(from) ?? 0) >= limit) {
      overCap.add(socket);
      socket.setTimeout(5000, () => socket.destroy());
      return;
    }
    const n = count(open, from, 1);
    socket.once('close', () => count(open, from, -1));
    if (n <= AT_ONCE_PER_CLIENT) return;
    // The HTTP server starts reading it on the next tick; stop that until its turn.
    process.nextTick(() => {
      if (socket.destroyed) return;
      socket.pause();
      const queue = unread.get(from);
      if (queue) queue.push(socket);
      else unread.set(from, [socket]);
      schedule();
    });
  });

  app.addHook('onRequest', async (request, reply) => {
    heard(request.raw.socket);
    if (!overCap.has(request.raw.socket)) return;
    await reply
      .code(429)
      .header('Connection', 'close')
      .header('Retry-After', '1')
      .send({ status: 'failed', message: refusal });
  });
}
