// List answers from the pre-written records, joined without copying them: a tag naming their
// version, and one gzip of them built on demand from compressed segments kept by content, so
// a poll of an unchanged list costs neither a rebuild nor a recompression, and a changed line
// costs the recompression of its segment only.
import { createHash, randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { constants, crc32, createGunzip, deflateRaw } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Listed {
  readonly id: number;
  readonly rev: number;
}

// Tags of one process never match those of another: a database reset starts the rewrite
// numbers again, and a browser must not take the new lines for the ones it holds.
const BOOT = randomBytes(8);

/** A tag over the answer's name and the version of every line in it, in order. */
export function tagOf(key: string, lines: readonly Listed[]): string {
  const numbers = new Float64Array(lines.length * 2);
  for (let i = 0; i < lines.length; i++) {
    numbers[i * 2] = lines[i]!.id;
    numbers[i * 2 + 1] = lines[i]!.rev;
  }
  const hash = createHash('sha1').update(BOOT).update(key).update(new Uint8Array(numbers.buffer)).digest();
  return `"${hash.toString('base64url')}"`;
}

const COMMA = Buffer.from(',');

/** The text around a list answer's records. */
export function listFrame(count: number, wrap?: string): { head: Buffer; tail: Buffer } {
  const message = count ? 'Orders fetched' : 'No orders found';
  const head = `{"status":"success","message":${JSON.stringify(message)},"data":${wrap ? `{${JSON.stringify(wrap)}:` : ''}[`;
  return { head: Buffer.from(head), tail: Buffer.from(wrap ? ']}}' : ']}') };
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const LEVEL = 6;
// zlib's work runs on libuv's pool, four threads unless the environment says otherwise.
const AT_ONCE = Math.max(1, Math.min(availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE) || 4));

const deflateSegment = (bytes: Buffer, last: boolean) =>
  new Promise<Buffer>((resolve, reject) =>
    deflateRaw(
      bytes,
      { level: LEVEL, finishFlush: last ? constants.Z_FINISH : constants.Z_FULL_FLUSH },
      (error, out) =>
        // zlib may hand back a view into its larger work buffer: keep only the bytes.
        error ? reject(error) : resolve(out.byteLength < out.buffer.byteLength ? Buffer.from(out) : out),
    ),
  );

// The checksum of two byte runs joined, from theirs and the second's length (as zlib does it),
// so a kept segment is never read again to checksum an answer it is part of.
const POLY = 0xedb88320;
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}
const POWERS: number[] = [];
for (let n = 0, p = 0x40000000; n < 32; n++, p = multiplyModP(p, p)) POWERS.push(p);
function xPowerModP(n: number, k: number): number {
  let p = 0x80000000;
  for (; n; n >>>= 1, k++) if (n & 1) p = multiplyModP(POWERS[k & 31]!, p);
  return p;
}
export const crc32Join = (crc1: number, crc2: number, length2: number) =>
  (multiplyModP(xPowerModP(length2, 3), crc1) ^ crc2) >>> 0;

/** A run of an answer's bytes, compressed on its own; `key` names its content when it may be kept. */
export interface Segment {
  readonly key?: string;
  readonly parts: readonly Buffer[];
  /** Reads the parts instead, only when the segment must be compressed. */
  readonly read?: () => Buffer[];
}

interface Deflated {
  readonly deflated: Buffer;
  readonly crc: number;
  readonly length: number;
}

/**
 * Compressed segments by content, the least recently used dropped beyond a byte budget. After
 * a change only the segment holding the changed line is compressed again.
 */
export class SegmentStore {
  readonly #kept = new Map<string, Promise<Deflated>>();
  readonly #sizes = new Map<string, number>();
  #bytes = 0;

  constructor(private readonly budget = 64 * 1024 * 1024) {}

  /** The kept compression of a segment, else the compression of its bytes, read at once. */
  get(key: string, bytes: () => Buffer, compress: (bytes: Buffer) => Promise<Deflated>): Promise<Deflated> {
    let kept = this.#kept.get(key);
    if (kept) {
      this.#kept.delete(key);
    } else {
      kept = compress(bytes()).then(
        (d) => {
          if (this.#kept.get(key) === kept) this.#count(key, d.deflated.length);
          return d;
        },
        (error: unknown) => {
          this.#kept.delete(key);
          throw error;
        },
      );
    }
    this.#kept.set(key, kept);
    return kept;
  }

  #count(key: string, size: number) {
    this.#sizes.set(key, size);
    this.#bytes += size;
    for (const old of this.#kept.keys()) {
      if (this.#bytes <= this.budget || old === key) break;
      this.#kept.delete(old);
      this.#bytes -= this.#sizes.get(old) ?? 0;
      this.#sizes.delete(old);
    }
  }
}

const limit = (() => {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= AT_ONCE) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      return await work();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
})();

const deflate = (bytes: Buffer): Promise<Deflated> =>
  limit(async () => ({
    deflated: await deflateSegment(bytes, false),
    crc: crc32(bytes),
    length: bytes.length,
  }));

/**
 * Starts the compression of every segment not kept (a few at a time on zlib's worker
 * threads); the bytes of a segment that must be read are read now, not later.
 */
function deflateAll(segments: readonly Segment[], store?: SegmentStore): Promise<Deflated>[] {
  return segments.map((segment) => {
    const bytes = () => Buffer.concat(segment.read ? segment.read() : segment.parts);
    if (segment.key === undefined || !store) return deflate(bytes());
    return store.get(segment.key, bytes, deflate);
  });
}

/**
 * One gzip stream of the compressed segments. Each ends on a full flush, so they join into
 * one valid deflate stream (none refers back into another); an empty final block closes it,
 * and the trailer's checksum is joined from theirs.
 */
async function joinGzip(deflating: readonly Promise<Deflated>[]): Promise<Buffer> {
  const done = await Promise.all(deflating);
  let crc = 0;
  let total = 0;
  for (const d of done) {
    crc = crc32Join(crc, d.crc, d.length);
    total += d.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(total % 2 ** 32, 4);
  return Buffer.concat([
    GZIP_HEADER,
    ...done.map((d) => d.deflated),
    await deflateSegment(Buffer.alloc(0), true),
    trailer,
  ]);
}

/** One gzip stream of the segments, compressed or taken from the store. */
export const gzipSegments = (segments: readonly Segment[], store?: SegmentStore) =>
  joinGzip(deflateAll(segments, store));

// Segments end after lines picked by a hash of their id, so a line added or removed moves no
// boundary but its own and the other segments stay as kept.
const endsSegment = (id: number, inSegment: number) =>
  (Math.imul(id, 0x9e3779b1) >>> 0) % 64 === 0 || inSegment >= 256;

/** A list answer ready to send: its tag and its gzip. */
export interface ListAnswer {
  readonly tag: string;
  gzip(): Promise<Buffer>;
}

/**
 * The gzip of a list answer, from kept segments where the store has them; `read` is asked,
 * at once, only for the records of the segments it has not. The compressed segments are held
 * here, the raw records only until they are compressed.
 */
export class GzipAnswer implements ListAnswer {
  readonly #deflated: Promise<Deflated>[];
  #gzip: Promise<Buffer> | undefined;

  constructor(
    readonly tag: string,
    lines: readonly Listed[],
    read: (lines: readonly Listed[]) => Buffer[],
    wrap: string | undefined,
    store: SegmentStore,
  ) {
    const { head, tail } = listFrame(lines.length, wrap);
    const whole: Segment[] = [{ parts: [head] }];
    const parts: Segment[] = [];
    let start = 0;
    for (let i = 0; i < lines.length; i++) {
      if (i === lines.length - 1 || endsSegment(lines[i]!.id, i - start + 1)) {
        const run = lines.slice(start, i + 1);
        const first = start === 0;
        parts.push({
          key: `${first ? 'first' : 'next'}:${tagOf('', run)}`,
          parts: [],
          read: () => read(run).flatMap((record, j) => (j === 0 && first ? [record] : [COMMA, record])),
        });
        start = i + 1;
      }
    }
    whole.push(...parts, { parts: [tail] });
    this.#deflated = deflateAll(whole, store);
  }

  gzip(): Promise<Buffer> {
    this.#gzip ??= joinGzip(this.#deflated).catch((error: unknown) => {
      this.#gzip = undefined;
      throw error;
    });
    return this.#gzip;
  }
}

/** Whether a read names this tag among those it holds (other methods are never answered 304). */
export function holdsTag(request: FastifyRequest, tag: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const held = request.headers['if-none-match'];
  if (typeof held !== 'string') return false;
  return held
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === tag || t === '*');
}

/**
 * Whether gzip is among the encodings the request accepts (not refused with q=0). Like every
 * other answer, none is compressed for a request saying x-no-compression.
 */
export function acceptsGzip(request: FastifyRequest): boolean {
  if (request.headers['x-no-compression'] !== undefined) return false;
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((entry) => {
    const [name, ...params] = entry.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Answers revalidated on every use: the browser keeps the body and asks with its tag, and an
 * unchanged answer comes back as 304, which the browser turns into its kept 200 for the app.
 * Private: a token travels with every request.
 */
export function revalidated(reply: FastifyReply, tag: string): FastifyReply {
  return reply
    .header('ETag', tag)
    .header('Cache-Control', 'private, no-cache')
    .header('Vary', 'Authorization, Accept-Encoding');
}

/**
 * Sends a list answer: 304 when the caller holds it, else its gzip or, if gzip is not
 * accepted, the gzip inflated as it goes out (cheaper than reading the records again, and the
 * whole text is never held).
 */
export async function sendList(request: FastifyRequest, reply: FastifyReply, answer: ListAnswer) {
  revalidated(reply, answer.tag);
  if (holdsTag(request, answer.tag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const gzip = await answer.gzip();
  if (acceptsGzip(request)) return reply.header('Content-Encoding', 'gzip').send(gzip);
  // Large output chunks: each is a round trip to the worker thread and a write.
  const plain = createGunzip({ chunkSize: 512 * 1024 });
  plain.end(gzip);
  return reply.send(plain);
}
