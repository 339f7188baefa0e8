import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const scryptRaw = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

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

// scrypt runs on libuv's small thread pool, which file reads share. Two hashes at a time leave
// threads for serving the app; each client queues on its own first, so one client's flood
// holds at most one place in the shared queue and others do not wait behind all of it.
export const MAX_CONCURRENT_HASHES = 2;
const hashSlots = new Semaphore(MAX_CONCURRENT_HASHES);
const clientQueues = new Map<string, Semaphore>();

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

async function inTurn<T>(client: string | undefined, hash: () => Promise<T>): Promise<T> {
  const work = () => counted(hash);
  if (client === undefined) return hashSlots.run(work);
  let own = clientQueues.get(client);
  if (!own) clientQueues.set(client, (own = new Semaphore(1)));
  const queue = own;
  try {
    return await queue.run(() => hashSlots.run(work));
  } finally {
    if (queue.idle && clientQueues.get(client) === queue) clientQueues.delete(client);
  }
}

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. `client` is the address that asks. */
export async function hashPassword(password: string, client?: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await inTurn(client, () => scryptRaw(password, salt, KEYLEN, { N, r: R, p: P }));
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, client?: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await inTurn(client, () =>
    scryptRaw(password, Buffer.from(salt, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    }),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}
