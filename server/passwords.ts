import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** At most `size` holders at once; the rest wait in arrival order. */
export class Semaphore {
  #free: number;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly size: number) {
    this.#free = size;
  }

  get idle(): boolean {
    return this.#free === this.size && this.#waiting.length === 0;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#free > 0) this.#free--;
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#free++;
    }
  }
}

// Each worker runs one scrypt at a time, synchronously, off libuv's small thread pool: file
// reads and compression keep their threads however many hashes are asked for.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
// Below the event loop in the scheduler's eyes, where the system lets a thread say so: on a
// busy machine the hashes wait, not the answers and files.
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(tid, 10);
} catch {}
// One hash at once, so the first real one does not also fault in its memory: a burst of
// first hashes on fresh threads, all faulting at once, took five times as long.
const { warm } = require('node:worker_threads').workerData ?? {};
if (warm) scryptSync('', '', 32, { ...warm, maxmem: 256 * warm.N * warm.r + 1048576 });
parentPort.on('message', ({ password, salt, keylen, N, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem: 256 * N * r + 1048576 });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface Job {
  readonly password: string;
  readonly salt: Buffer;
  readonly keylen: number;
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

const N = 16384;
const R = 8;
const P = 1;
const COST = { N, r: R, p: P };

/** One hash per core but one (left to the event loop); hashes of suspect callers wait behind the rest. */
export const HASH_WORKERS = Math.max(1, availableParallelism() - 1);
/** The most hashes that run at once. */
export const MAX_CONCURRENT_HASHES = HASH_WORKERS;

/** How many hashes ran, and the most at once: what the limits are there to bound. */
export const hashLoad = { runs: 0, running: 0, peak: 0 };

async function counted<T>(work: () => Promise<T>): Promise<T> {
  hashLoad.runs++;
  hashLoad.peak = Math.max(hashLoad.peak, ++hashLoad.running);
  try {
    return await work();
  } finally {
    hashLoad.running--;
  }
}

class HashPool {
  readonly #idle: Worker[] = [];
  readonly #queues: [(() => void)[], (() => void)[]] = [[], []];
  #started = 0;

  constructor(readonly size: number) {}

  /** Every worker started ahead: starting one costs tens of milliseconds just when hashes pile up. */
  start() {
    while (this.#started < this.size) this.#idle.push(this.#spawn(true));
  }

  #spawn(warm = false): Worker {
    const worker = new Worker(workerSource, { eval: true, workerData: warm ? { warm: COST } : {} });
    // An idle pool never holds the process open.
    worker.unref();
    this.#started++;
    return worker;
  }

  async #take(later: boolean): Promise<Worker> {
    const ready = this.#idle.pop();
    if (ready) return ready;
    if (this.#started < this.size) return this.#spawn();
    await new Promise<void>((go) => this.#queues[later ? 1 : 0].push(go));
    return this.#idle.pop() ?? this.#spawn();
  }

  #wake() {
    (this.#queues[0].shift() ?? this.#queues[1].shift())?.();
  }

  async hash(job: Job, later: boolean): Promise<Buffer> {
    const worker = await this.#take(later);
    return counted(
      () =>
        new Promise<Buffer>((resolve, reject) => {
          const done = (m: { key?: Uint8Array; error?: string }) => {
            worker.off('error', died);
            this.#idle.push(worker);
            this.#wake();
            if (m.key) resolve(Buffer.from(m.key));
            else reject(new Error(m.error ?? 'hash failed'));
          };
          // A worker that died is replaced by the next one asked for.
          const died = (error: Error) => {
            worker.off('message', done);
            this.#started--;
            this.#wake();
            reject(error);
          };
          worker.once('message', done);
          worker.once('error', died);
          worker.postMessage({ ...job, salt: new Uint8Array(job.salt) });
        }),
    );
  }
}

const pool = new HashPool(HASH_WORKERS);

/** For a long-running server: the hash workers all start now rather than on first demand. */
export function startHashWorkers(): void {
  pool.start();
}
const clientQueues = new Map<string, Semaphore>();

/** Who asks for a hash: their address, and whether they have been wrong lately. */
export interface Asker {
  readonly client?: string;
  readonly suspect?: boolean;
}

// Each client queues on its own first, so one client's flood holds at most one place in the
// shared queue and others do not wait behind all of it.
async function inTurn(asker: Asker, job: Job): Promise<Buffer> {
  const work = () => pool.hash(job, asker.suspect === true);
  const { client } = asker;
  if (client === undefined) return work();
  let own = clientQueues.get(client);
  if (!own) clientQueues.set(client, (own = new Semaphore(1)));
  const queue = own;
  try {
    return await queue.run(work);
  } finally {
    if (queue.idle && clientQueues.get(client) === queue) clientQueues.delete(client);
  }
}

const KEYLEN = 32;

const askerOf = (asker: Asker | string | undefined): Asker =>
  typeof asker === 'string' ? { client: asker } : (asker ?? {});

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, asker?: Asker | string): Promise<string> {
  const salt = randomBytes(16);
  const key = await inTurn(askerOf(asker), { password, salt, keylen: KEYLEN, N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  asker?: Asker | string,
): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await inTurn(askerOf(asker), {
    password,
    salt: Buffer.from(salt, 'base64'),
    keylen: expected.length,
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
