// List answers as a sequence of byte parts: the pre-written records joined without copying
// them, a tag naming their version, and one gzip of them built on demand and kept with the
// answer, so a poll of an unchanged list costs neither a rebuild nor a recompression.
import { createHash, randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Readable } from 'node:stream';
import { constants, crc32, deflateRaw } from 'node:zlib';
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

/** The parts of a list answer around the records, which are referenced, not copied. */
export function listParts(records: readonly Buffer[], wrap?: string): Buffer[] {
  const message = records.length ? 'Orders fetched' : 'No orders found';
  const head = `{"status":"success","message":${JSON.stringify(message)},"data":${wrap ? `{${JSON.stringify(wrap)}:` : ''}[`;
  const parts: Buffer[] = [Buffer.from(head)];
  for (let i = 0; i < records.length; i++) {
    if (i > 0) parts.push(COMMA);
    parts.push(records[i]!);
  }
  parts.push(Buffer.from(wrap ? ']}}' : ']}'));
  return parts;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// Fast compression: a list is rebuilt after every change and the bytes go over a local link.
const LEVEL = 1;
const SEGMENT_BYTES = 1024 * 1024;
// zlib's work runs on libuv's pool, four threads unless the environment says otherwise.
const AT_ONCE = Math.max(1, Math.min(availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE) || 4));

const deflateSegment = (bytes: Buffer, last: boolean) =>
  new Promise<Buffer>((resolve, reject) =>
    deflateRaw(
      bytes,
      { level: LEVEL, finishFlush: last ? constants.Z_FINISH : constants.Z_FULL_FLUSH },
      (error, out) => (error ? reject(error) : resolve(out)),
    ),
  );

/**
 * One gzip stream of the parts, compressed as independent segments on zlib's worker threads,
 * a few at a time. Each segment but the last ends on a full flush, so the segments join into
 * one valid deflate stream (none refers back into another); the trailer covers all the bytes.
 * Only the segments being compressed are copied out of the parts.
 */
export async function gzipParts(parts: readonly Buffer[], segmentBytes = SEGMENT_BYTES): Promise<Buffer> {
  const segments: Buffer[][] = [[]];
  let size = 0;
  let total = 0;
  let crc = 0;
  for (const part of parts) {
    crc = crc32(part, crc);
    if (size >= segmentBytes) {
      segments.push([]);
      size = 0;
    }
    segments.at(-1)!.push(part);
    size += part.length;
    total += part.length;
  }
  const deflated: Buffer[] = new Array<Buffer>(segments.length);
  let next = 0;
  const worker = async () => {
    while (next < segments.length) {
      const i = next++;
      deflated[i] = await deflateSegment(Buffer.concat(segments[i]!), i === segments.length - 1);
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, segments.length) }, worker));
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(total % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...deflated, trailer]);
}

/** An answer kept for its lines: its parts, its tag and, once asked for, its gzip. */
export class ListAnswer {
  #gzip: Promise<Buffer> | undefined;

  constructor(
    readonly parts: readonly Buffer[],
    readonly tag: string,
  ) {}

  gzip(): Promise<Buffer> {
    this.#gzip ??= gzipParts(this.parts).catch((error: unknown) => {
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

/** Whether gzip is among the encodings the request accepts (not refused with q=0). */
export function acceptsGzip(request: FastifyRequest): boolean {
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

/** Sends a list answer: 304 when the caller holds it, else gzip or, if not accepted, plain bytes. */
export async function sendList(request: FastifyRequest, reply: FastifyReply, answer: ListAnswer) {
  revalidated(reply, answer.tag);
  if (holdsTag(request, answer.tag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (acceptsGzip(request)) {
    const body = await answer.gzip();
    return reply.header('Content-Encoding', 'gzip').send(body);
  }
  return reply.send(Readable.from(answer.parts, { objectMode: false }));
}
