// Compression, tags and cache lifetimes of the local services, read at the byte level
// (inject hands back the body as sent, not inflated).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { issueToken } from './auth';
import { openDatabase } from './db';
import { gzipSegments, SegmentStore } from './orders/answers';
import { addPartnerOrders } from './orders/seed';
import { lineUpdate, ORDERS_PATH, storedLines } from './orders/orders.test-support';
import { seed } from './seed';

/**
 * The app's build, the uploads and the files that must not be served all sit under this one
 * temporary directory, so a single removal at the end clears them. The app and the database are
 * shared by the tests too, so a change made in one is seen by those after it.
 */
const dir = mkdtempSync(join(tmpdir(), 'velora-caching-test-'));
const db = openDatabase(':memory:');
let app: Awaited<ReturnType<typeof buildServer>>;
let demo: string;
let ravi: string;
/**
 * Comes to 4016 bytes: 4002 for the quoted text and 14 around it. That is above the 1024 from
 * which `AppFiles` compresses, so the encoding tests get a compressed form.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

// The order matters: customers must be seeded before their ids are read, and the build must be on
// disk before `buildServer`, which serves an app only if it finds index.html at that moment.
beforeAll(async () => {
  await seed(db);
  // Enough lines for an answer of several compressed segments.
  db.transaction(() => addPartnerOrders(db, 'VLR1001', 800, 3))();
  const id = (email: string) =>
    (db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as { id: number }).id;
  // `issueToken` stores just a hash, so the returned text must be kept here; it can't be read back
  // from the database later.
  demo = issueToken(db, id('demo@velora.app'));
  ravi = issueToken(db, id('ravi@velora.app'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The padding brings the page to 2033 bytes, enough to be compressed and to pass the check for
  // more than 1500 bytes after inflating.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(dist, 'sw.js'), script);
  // Same bytes as sw.js, but the assets/ folder makes `cacheControlOf` mark it immutable, so it is
  // answered from memory with no look at the disk.
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), script);
  app = await buildServer({ db, uploadDir: join(dir, 'uploads'), staticDir: dist });
});
// The app closes before the database its routes use. This also frees the port that one of the
// tests listens on.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default token is read at call time, so it is the one set in `beforeAll`. Headers given by a
 * test come last and win over the authorization set here.
 */
const get = (url: string, headers: Record<string, string> = {}, token = demo) =>
  app.inject({ method: 'GET', url, headers: { authorization: `token ${token}`, ...headers } });

/**
 * Vitest reads this table while collecting tests, before `beforeAll` runs, so it can hold
 * addresses but no tokens. Later tests take `lists[0]` as the full list, so that entry must stay
 * first.
 */
const lists = [
  ['all orders', `/svc/logistics${ORDERS_PATH}/read-partner_orders?partner_code=VLR1001`],
  ['new orders', `/svc/logistics${ORDERS_PATH}/read-partner_orders?partner_code=VLR1001&new_order=true`],
  [
    'recent orders',
    `/svc/logistics${ORDERS_PATH}/read-partner_orders?partner_code=VLR1001&recent_order=true`,
  ],
  [
    'orders at a stage',
    `/svc/logistics${ORDERS_PATH}/orderby-status?partner_code=VLR1001&status=Order%20Placed`,
  ],
  ['an order search', `/svc/logistics${ORDERS_PATH}/partner-order-search?partner_code=VLR1001&order_id=5001`],
] as const;

/**
 * Moves one stored line from placed to shipped for good, so each call uses up a placed line. The
 * update is asserted here, since a refused one would otherwise show up later as a puzzling
 * unchanged tag.
 */
async function shipANewLine() {
  const line = storedLines(db, 'VLR1001', 'Order Placed')[0]!;
  const res = await app.inject({
    method: 'PATCH',
    url: `/svc/logistics${ORDERS_PATH}/update-orderline`,
    headers: { authorization: `token ${demo}` },
    payload: lineUpdate(line, 'Order Shipped'),
  });
  expect(res.json()).toMatchObject({ status: 'success' });
}

describe('list answers', () => {
  it.each(lists)('%s: tagged, revalidated on each use, 304 while unchanged', async (_name, url) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    // A strong tag, with no W/ in front, unlike the weak tags `AppFiles` gives to the app's files.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(String(first.headers.vary)).toMatch(/authorization/i);

    const again = await get(url, { 'if-none-match': tag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    expect(again.headers.etag).toBe(tag);
    // A list of tags, weak or not, as browsers and proxies send them.
    expect((await get(url, { 'if-none-match': `"other", W/${tag}` })).statusCode).toBe(304);
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  it('changes its tag when a line of it changes, and then answers in full', async () => {
    const url = lists[0][1];
    const before = await get(url);
    // Asks for the compressed form before the change, so that segments are already kept when the
    // later gzip request needs them. Without this the final comparison would say nothing about
    // mixing old and new segments.
    await get(url, { 'accept-encoding': 'gzip' });
    await shipANewLine();
    const after = await get(url, { 'if-none-match': before.headers.etag as string });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The shipped line stays in the list of all orders, so the count holds while the bytes differ.
    expect(after.json().data).toHaveLength(before.json().data.length);
    expect(after.body).not.toBe(before.body);
    // The compressed answer is rebuilt from kept segments and the changed one, and says the same.
    const zipped = await get(url, { 'accept-encoding': 'gzip' });
    expect(zipped.headers.etag).toBe(after.headers.etag);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(after.body);
  });

  it('checks the token before the tag: another partner or no token gets no 304', async () => {
    const url = lists[0][1];
    const tag = (await get(url)).headers.etag as string;
    const other = await get(url, { 'if-none-match': tag }, ravi);
    expect([401, 403]).toContain(other.statusCode);
    expect(other.headers.etag).toBeUndefined();
    // Calls `inject` directly because `get` would add a token.
    const none = await app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } });
    expect(none.statusCode).toBe(401);
  });

  it('never answers 304 to the filter, which is a POST', async () => {
    const ask = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/svc/logistics${ORDERS_PATH}/order-filter`,
        headers: { authorization: `token ${demo}`, ...headers },
        payload: { address: '', status: 'All Orders', partner_code: 'VLR1001' },
      });
    const first = await ask({});
    const again = await ask({ 'if-none-match': first.headers.etag as string });
    expect([again.statusCode, again.json().data.length]).toEqual([200, first.json().data.length]);
  });

  // The third column adds request headers. Lists prefer gzip even when br is offered or the header
  // is "*"; br is used when gzip is absent or refused with q=0.
  it.each([
    ['gzip, deflate, br', 'gzip', {}],
    ['gzip, deflate, br', undefined, { 'x-no-compression': '1' }],
    ['gzip', 'gzip', {}],
    ['*', 'gzip', {}],
    ['br', 'br', {}],
    ['gzip;q=0, br', 'br', {}],
    ['identity', undefined, {}],
    ['', undefined, {}],
  ])('accept-encoding "%s" is answered as %s, the same JSON bytes inside', async (accept, encoding, more) => {
    const url = lists[0][1];
    const plain = await get(url, { 'accept-encoding': 'identity' });
    const res = await get(url, { 'accept-encoding': accept, ...more });
    expect(res.headers['content-encoding']).toBe(encoding);
    // With no encoding the lookup key is '', which the table lacks, so the bytes pass through
    // untouched.
    const inflate = { gzip: gunzipSync, br: brotliDecompressSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(inflate(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(JSON.parse(plain.body).data.length).toBeGreaterThan(800);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // One tag serves all encodings, so a client may revalidate with a different accept-encoding
    // than it first sent.
    expect(res.headers.etag).toBe(plain.headers.etag);
  });
});

describe('joining compressed segments', () => {
  const bytes = (...texts: string[]) => texts.map((t) => Buffer.from(t));
  // The fifty digits run 0 to 9 five times over, so segments joined in the wrong order would be
  // noticed. An empty list must still give a valid stream that inflates to zero bytes.
  it.each([
    ['one segment', [{ parts: bytes('{"a":1}') }]],
    ['many one-byte segments', Array.from({ length: 50 }, (_, i) => ({ parts: bytes(String(i % 10)) }))],
    [
      'empty segments among full ones',
      [{ parts: [] }, { parts: bytes('x'.repeat(70_000), 'y') }, { parts: [] }],
    ],
    ['nothing at all', []],
  ])('gives one valid gzip stream of %s', async (_name, segments) => {
    const gz = await gzipSegments(segments);
    // gunzip checks the length and checksum of the trailer too.
    expect(gunzipSync(gz).equals(Buffer.concat(segments.flatMap((s) => s.parts)))).toBe(true);
  });

  it('reuses a kept segment by its key and compresses the others', async () => {
    const store = new SegmentStore();
    await gzipSegments([{ key: 'a', parts: bytes('kept ') }], store);
    // Same key, other bytes: the kept compression is used, which shows it was not redone.
    const gz = await gzipSegments(
      [
        { key: 'a', parts: bytes('other') },
        { key: 'b', parts: bytes('new') },
      ],
      store,
    );
    // "other" never appears because key 'a' still yields "kept ". A caller must therefore change
    // the key whenever the bytes change, or old content is sent.
    expect(gunzipSync(gz).toString()).toBe('kept new');
  });

  it('drops the least recently used segments beyond its budget', async () => {
    const store = new SegmentStore(1);
    await gzipSegments([{ key: 'a', parts: bytes('first') }], store);
    await gzipSegments([{ key: 'b', parts: bytes('second') }], store);
    const gz = await gzipSegments([{ key: 'a', parts: bytes('again') }], store);
    // Had 'a' survived, its kept form would give "first"; "again" shows it was dropped and
    // compressed anew.
    expect(gunzipSync(gz).toString()).toBe('again');
  });
});

describe('other answers', () => {
  it.each([
    ['order counts', `/svc/logistics${ORDERS_PATH}/get-order-count?partner_code=VLR1001`],
    ['order details', `/svc/logistics${ORDERS_PATH}/get-order-details?order_id=5001`],
  ])('%s: tagged from their bytes, 304 while unchanged', async (_name, url) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const again = await get(url, { 'if-none-match': first.headers.etag as string });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it('tags no failure', async () => {
    const res = await get(`/svc/logistics${ORDERS_PATH}/get-order-details?order_id=999999`);
    expect(res.json()).toMatchObject({ status: 'failed' });
    // 'nope' has the form `tokenCustomer` expects but matches no stored hash, so it counts as no
    // session: 401, not 403.
    const refused = await get(
      `/svc/logistics${ORDERS_PATH}/get-order-count?partner_code=VLR1001`,
      {},
      'nope',
    );
    expect(refused.statusCode).toBe(401);
    expect(refused.headers.etag).toBeUndefined();
  });

  it('compresses a larger JSON answer with brotli when accepted', async () => {
    const res = await get(`/svc/logistics${ORDERS_PATH}/get-order-details?order_id=5001`, {
      'accept-encoding': 'br, gzip',
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toMatchObject({ status: 'success' });
  });

  it('does not inflate compressed request bodies', async () => {
    const res = await app.inject({
      method: 'PATCH',
      url: `/svc/logistics${ORDERS_PATH}/update-orderline`,
      headers: {
        authorization: `token ${demo}`,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0]),
    });
    // The body is not valid JSON as sent, so it must end as a client error and not a 500.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});

describe("the app's files", () => {
  // The screen address matches no file and has no extension, so the not-found handler answers with
  // index.html and its no-cache.
  it.each([
    ['a hashed asset', '/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the page', '/index.html', 'no-cache'],
    ['a screen address', '/partner/orders', 'no-cache'],
  ])('%s: %s, compressed, with the security headers', async (_name, url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).length).toBeGreaterThan(1500);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/index.html', '/sw.js'])('%s is revalidated: its tag gets a 304 without a body', async (url) => {
    const first = await app.inject({ method: 'GET', url });
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': first.headers.etag as string, 'accept-encoding': 'gzip' },
    });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    // `send` returns on a matching tag before it picks an encoding. The tag is a hash of the
    // uncompressed body, so it matches although the first request asked for no compression.
    expect(again.headers['content-encoding']).toBeUndefined();
  });

  // Here br is tried first, so "*" gives br. In "gzip, br;q=0" br weighs 0 and is passed over, and
  // gzip without a q weighs 1.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
  ])('accept-encoding "%s" gets %s, and the same bytes each time', async (accept, encoding) => {
    // Two requests at once may both need a form not made yet; `compress` stores the promise
    // itself, so they share one compression.
    const answers = await Promise.all(
      [1, 2].map(() => app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': accept } })),
    );
    for (const res of answers) {
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answer too, since a shared cache must know that the body
      // depends on this header.
      expect(res.headers.vary).toBe('Accept-Encoding');
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString()).toBe(script);
    }
  });

  it('serves a new build put in place while running, and nothing outside the build', async () => {
    const dist = join(dir, 'dist');
    const before = await app.inject({ method: 'GET', url: '/sw.js' });
    // Adds 18 bytes, so the size in the stamp changes even if the file time does not.
    writeFileSync(join(dist, 'sw.js'), `${script}\n// the next build`);
    writeFileSync(join(dist, 'assets', 'index-4e0b2d.js'), 'console.log(2);');
    const after = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(after.body).toContain('the next build');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect((await app.inject({ method: 'GET', url: '/assets/index-4e0b2d.js' })).body).toBe(
      'console.log(2);',
    );
    writeFileSync(join(dir, 'secret.txt'), 'not the app');
    mkdirSync(join(dir, 'dist-old'), { recursive: true });
    // This folder's path begins with the build's own path, so it checks that the root is compared
    // with a separator after it.
    writeFileSync(join(dir, 'dist-old', 'secret.txt'), 'not the app');
    // Over the wire, as sent: inject would tidy the paths first.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/%2e%2e/dist-old/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/%00',
    ]) {
      // "Connection: close" makes the server end the socket, which is what resolves the promise; a
      // kept-alive connection would leave the test waiting.
      const text = await new Promise<string>((done) => {
        let got = '';
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
        );
        socket.on('data', (c: Buffer) => (got += c.toString()));
        socket.on('close', () => done(got));
      });
      // Any status will do, as a path without an extension may be answered with the page; what
      // counts is that the outside text is absent.
      expect(text).toMatch(/^HTTP\/1\.1 \d{3}/);
      expect(text).not.toContain('not the app');
    }
    // Puts back the content that other tests compare with `script`; the changed stamp makes the
    // server read it again.
    writeFileSync(join(dist, 'sw.js'), script);
  });

  // The .js ending keeps the not-found handler from answering with the page. Cache-Control is set
  // in `send` once a file is found, so a miss carries no year-long lifetime and the asset can
  // still appear later.
  it('keeps no missing asset for a year', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-000000.js' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control'] ?? '').not.toMatch(/immutable/);
  });
});
