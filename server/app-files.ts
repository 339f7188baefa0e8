import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg)/;
/** Below this the compressed form saves too little to be worth a header. */
const COMPRESS_FROM = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';

interface AppFile {
  readonly body: Buffer;
  /** Size and time of the file read, to notice a new build put in its place. */
  readonly stamp: string;
  readonly type: string;
  readonly tag: string;
  readonly cacheControl: string;
  /** Each compressed form, made once on first demand. */
  readonly compressed: Partial<Record<Encoding, Promise<Buffer>>>;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

function compress(file: AppFile, encoding: Encoding): Promise<Buffer> {
  const made =
    file.compressed[encoding] ??
    (encoding === 'br'
      ? brotli(file.body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
          },
        })
      : gzipped(file.body, { level: 6 }));
  file.compressed[encoding] = made;
  return made;
}

function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of String(request.headers['accept-encoding'] ?? '')
    .toLowerCase()
    .split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const takes = (encoding: Encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

const stampOf = (st: { size: number; mtimeMs: number }) => `${st.size}-${st.mtimeMs}`;
const statStamp = (path: string) => stampOf(statSync(path));

/**
 * The built app, held in memory: a few megabytes. An answer is then one write, with no file
 * reads and no compression per request, so the app's files stay quick whatever else the
 * server is doing. Hashed assets never change under their name; the other files (the page,
 * the service worker) are checked against the disk on each request, and a file that is not
 * held yet is looked for there, so a new build put in place while the server runs is served.
 */
export class AppFiles {
  readonly #files = new Map<string, AppFile>();

  constructor(
    readonly root: string,
    private readonly cacheControlOf: (file: string) => string,
  ) {
    for (const path of filesUnder(root)) {
      const name = relative(root, path).split(sep).join('/');
      this.#hold(name, readFileSync(path), statStamp(path));
    }
  }

  #hold(name: string, body: Buffer, stamp: string): AppFile {
    const file: AppFile = {
      body,
      stamp,
      type: TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
      tag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
      cacheControl: this.cacheControlOf(name),
      compressed: {},
    };
    this.#files.set(`/${name}`, file);
    return file;
  }

  /** The file at an address, as it now stands on disk. */
  async #current(address: string): Promise<AppFile | undefined> {
    const held = this.#files.get(address);
    if (held && held.cacheControl.includes('immutable')) return held;
    let name: string;
    try {
      name = decodeURIComponent(address).replace(/^\/+/, '');
    } catch {
      return undefined;
    }
    const path = resolve(this.root, name);
    if (!path.startsWith(this.root + sep)) return undefined;
    const st = await stat(path).catch(() => undefined);
    if (!st?.isFile()) {
      this.#files.delete(address);
      return undefined;
    }
    if (held?.stamp === stampOf(st)) return held;
    const body = await readFile(path).catch(() => undefined);
    return body && this.#hold(relative(this.root, path).split(sep).join('/'), body, stampOf(st));
  }

  /** Answers with the file at `address`; false when there is none. */
  async send(request: FastifyRequest, reply: FastifyReply, address: string): Promise<boolean> {
    const file = await this.#current(address);
    if (!file) return false;
    reply.header('Cache-Control', file.cacheControl).header('ETag', file.tag).type(file.type);
    const compressible = COMPRESSIBLE.test(file.type) && file.body.length >= COMPRESS_FROM;
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    const known = String(request.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim());
    if (known.includes(file.tag) || known.includes('*')) {
      await reply.code(304).send();
      return true;
    }
    const encoding = compressible ? acceptedEncoding(request) : undefined;
    if (!encoding) {
      await reply.send(file.body);
      return true;
    }
    const body = await compress(file, encoding);
    await reply.header('Content-Encoding', encoding).send(body);
    return true;
  }
}
