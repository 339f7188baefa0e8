import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { endpoints } from './catalogue';
import { reachability, setProbeAddress } from '../platform/reachability';
import { HttpClient, HttpError, type HttpClientOptions } from './client';
import { onServiceAnswer } from './service-answers';
import type { ServiceName } from './settings';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let origin = '';
const seen: Seen[] = [];
let reply: { status: number; body: string; hang?: boolean } = { status: 200, body: '{"status":"success"}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      if (reply.hang) return;
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    }),
);

function client(
  credentials: { id?: number; token?: string } = {},
  options: Omit<HttpClientOptions, 'bases' | 'credentials'> = {},
) {
  const bases = Object.fromEntries(
    (['account', 'partner', 'partnerCreate', 'logistics', 'cart'] as ServiceName[]).map((s) => [
      s,
      `${origin}/${s}`,
    ]),
  ) as Record<ServiceName, string>;
  return new HttpClient({ bases, credentials: () => credentials, ...options });
}

async function send(...args: Parameters<HttpClient['call']>) {
  seen.length = 0;
  reply = { status: 200, body: '{"status":"success"}' };
  const answer = await client({ id: 42, token: 'tok-1' }).call(...args);
  return { answer, request: seen[0]! };
}

vi.spyOn(console, 'log').mockImplementation(() => {});

describe('HttpClient', () => {
  it.each(['a&b=c', 'x+y', 'tag#1', 'two words', ' padded ', 'ünïcode/?', '100%'])(
    'sends the query value %j as one value',
    async (text) => {
      const { request } = await send(endpoints.orderSearch, {
        query: { order_id: text, partner_code: 'P 1&2' },
      });
      const url = new URL(request.url, origin);
      expect(url.pathname).toBe('/logistics/new_logistic/order_management/partner-order-search');
      expect([...url.searchParams.entries()]).toEqual([
        ['order_id', text],
        ['page', 'Assignment'],
        ['partner_code', 'P 1&2'],
      ]);
    },
  );

  it('sends the JSON headers, the body keys in catalogue order with missing ones as null', async () => {
    const { request } = await send(endpoints.register, { body: { lname: 'L', email: 'e@x.io', fname: 'F' } });
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe('{"email":"e@x.io","password":null,"mobile":null,"fname":"F","lname":"L"}');
  });

  it('sends a large body as it sends a small one: the same text, as JSON', async () => {
    const lines = Array.from({ length: 2000 }, (_, i) => ({ order_id: String(i), order_line_id: `9${i}` }));
    const { request } = await send(endpoints.singleShipment, { body: { order_line: lines } });
    expect(request.body.length).toBeGreaterThan(64 * 1024);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ order_line: lines });
  });

  it('names the held customer in the path and carries the token where the endpoint names them', async () => {
    const { request } = await send(endpoints.getProfile);
    expect(request.url).toBe('/account/user-account_profileupdate/42');
    expect(request.headers.authorization).toBe('token tok-1');
  });

  it('reads the credentials when each request is built, not earlier', () => {
    let who = { id: 1, token: 'a' };
    const c = new HttpClient({
      bases: { account: '', partner: '', partnerCreate: '', logistics: '', cart: '' },
      credentials: () => who,
    });
    expect(c.build(endpoints.getProfilePic).url).toBe('/user-account_profilepicupdate/1');
    who = { id: 2, token: 'b' };
    const second = c.build(endpoints.getProfilePic);
    expect([second.url, second.headers.Authorization]).toEqual([
      '/user-account_profilepicupdate/2',
      'token b',
    ]);
  });

  it('refuses a body key the endpoint does not have', () => {
    expect(() => client().build(endpoints.signIn, { body: { email: 'a', pass: 'b' } })).toThrow(
      /unknown body key/,
    );
  });

  it('sends one multipart part with the file name and type, without the JSON content type', async () => {
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const { request } = await send(endpoints.updateProfilePic, { file: { blob, name: 'me.png' } });
    expect(request.method).toBe('PATCH');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="profile_pic"; filename="me.png"');
    expect(request.body).toContain('Content-Type: image/png');
  });

  it.each([
    [500, '{"status":"failed"}'],
    [404, 'not found'],
    [301, ''],
  ])('throws for HTTP %i', async (status, body) => {
    reply = { status, body };
    await expect(
      client().call(endpoints.partnerOrders, { query: { partner_code: 'P' } }),
    ).rejects.toMatchObject({
      name: 'HttpError',
      status,
    });
  });

  it('throws for a refused connection', async () => {
    const dead = new HttpClient({
      bases: { account: 'http://127.0.0.1:9', partner: '', partnerCreate: '', logistics: '', cart: '' },
      credentials: () => ({}),
    });
    await expect(dead.call(endpoints.signIn, { body: {} })).rejects.toBeInstanceOf(HttpError);
  });

  it.each([
    ['no answer at all, nor to the probe', 'dead', 'dead', false],
    // One service out of reach while the network answers: not offline.
    ['no answer while the probe gets one', 'dead', 'up', true],
    ['a 500', { status: 500, body: '{}' }, 'dead', true],
    ['a refusal', { status: 200, body: '{"status":"failed","message":"no"}' }, 'dead', true],
    ['a 401', { status: 401, body: '{}' }, 'dead', true],
    ['a 404', { status: 404, body: 'nope' }, 'dead', true],
  ] as const)('counts %s as %s online', async (_name, answer, probe, online) => {
    reachability.noteNoAnswer();
    reachability.noteAnswered();
    setProbeAddress(probe === 'up' ? `${origin}/` : 'http://127.0.0.1:9/');
    let sender = client({ id: 7, token: 'tok' }, { onSessionEnded: () => {} });
    if (answer === 'dead') {
      sender = new HttpClient({
        bases: { account: 'http://127.0.0.1:9', partner: '', partnerCreate: '', logistics: '', cart: '' },
        credentials: () => ({}),
      });
    } else {
      // Offline before: the answer must end it.
      reachability.noteNoAnswer();
      await vi.waitFor(() => expect(reachability.isOnline()).toBe(false));
      reply = answer;
    }
    await sender.call(endpoints.signIn, { body: {} }).catch(() => {});
    // Long enough for the probe that confirms a lost answer.
    await new Promise((r) => setTimeout(r, 100));
    expect(reachability.isOnline()).toBe(online);
    reachability.noteAnswered();
  });

  it.each([
    ['a 2xx answer', { status: 200, body: '{"status":"failed","message":"no"}' }, ['logistics']],
    ['a 500', { status: 500, body: '{}' }, []],
    ['no answer at all', 'dead', []],
  ] as const)('tells that its service answered after %s', async (_name, answer, heard) => {
    const told: ServiceName[] = [];
    const stop = onServiceAnswer((s) => told.push(s));
    let sender = client({ id: 7, token: 'tok' });
    if (answer === 'dead') {
      sender = new HttpClient({
        bases: { account: '', partner: '', partnerCreate: '', logistics: 'http://127.0.0.1:9', cart: '' },
        credentials: () => ({}),
      });
    } else {
      reply = answer;
    }
    await sender.call(endpoints.orderCounts, { query: { partner_code: 'P' } }).catch(() => {});
    stop();
    expect(told).toEqual(heard);
    reachability.noteAnswered();
  });

  it('does not count a slow answer as offline', async () => {
    reachability.noteAnswered();
    reply = { status: 200, body: '', hang: true };
    await client({}, { timeoutMs: 80 })
      .call(endpoints.signIn, { body: {} })
      .catch(() => {});
    expect(reachability.isOnline()).toBe(true);
  });

  it('answers the text of a body that is not JSON', async () => {
    reply = { status: 200, body: '<html>oops</html>' };
    expect(await client().call(endpoints.orderCounts, { query: { partner_code: 'P' } })).toBe(
      '<html>oops</html>',
    );
  });

  it.each([
    ['left out', {}],
    ['undefined', { partner_code: undefined }],
    ['null', { partner_code: null }],
  ])('fails before sending when a query value is %s', async (_n, query) => {
    seen.length = 0;
    await expect(
      client().call(endpoints.partnerOrders, { query: query as Record<string, string> }),
    ).rejects.toThrow(/query value "partner_code" missing/);
    expect(seen).toEqual([]);
  });

  it('sends nothing naming the customer while nobody is signed in, and says the session is gone', async () => {
    seen.length = 0;
    const ended = vi.fn();
    const error = await client({}, { onSessionEnded: ended })
      .call(endpoints.getProfile)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'HttpError', status: 401, kind: 'sessionEnded' });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it.each([
    ['500', 500, '{"status":"failed"}', 'tok', 'server', undefined, false],
    ['503 without a body', 503, '', 'tok', 'server', undefined, false],
    [
      '400 naming a field',
      400,
      '{"status":"failed","message":"body.fname is too long"}',
      undefined,
      'rejected',
      'body.fname is too long',
      false,
    ],
    ['413', 413, '{"status":"failed","message":"too large"}', 'tok', 'rejected', 'too large', false],
    ['401 on a request with the token', 401, '{"status":"failed"}', 'tok', 'sessionEnded', undefined, true],
    ['401 without a token', 401, '{"status":"failed","message":"no"}', undefined, 'refused', 'no', false],
    ['404 with a text body', 404, 'not found', 'tok', 'refused', undefined, false],
  ])('tells a %s apart', async (_n, status, body, token, kind, serviceMessage, ends) => {
    reply = { status, body };
    const ended = vi.fn();
    const error = await client({ id: 7, token }, { onSessionEnded: ended })
      .call(endpoints.updateProfile, { body: { fname: 'x' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, kind, serviceMessage });
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('ends an exchange the server never answers as a timeout', async () => {
    reply = { status: 200, body: '', hang: true };
    const started = Date.now();
    const error = await client({}, { timeoutMs: 80 })
      .call(endpoints.signIn, { body: {} })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'HttpError', status: 0, kind: 'timeout' });
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it.each([
    [
      'a body that breaks while it is read',
      'offline',
      () => new ReadableStream({ start: (c) => c.error(new Error('reset')) }),
    ],
    [
      'a body that never ends',
      'timeout',
      () => new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([123])) }),
    ],
  ])('throws for %s instead of answering what arrived', async (_n, kind, stream) => {
    const fake: typeof fetch = (_url, init) =>
      Promise.resolve(
        new Response(
          stream().pipeThrough(
            new TransformStream({
              start(controller) {
                init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
              },
            }),
          ),
          { status: 200 },
        ),
      );
    const c = new HttpClient({
      fetch: fake,
      bases: { account: '', partner: '', partnerCreate: '', logistics: '', cart: '' },
      credentials: () => ({}),
      timeoutMs: 80,
    });
    await expect(c.call(endpoints.signIn, { body: {} })).rejects.toMatchObject({ name: 'HttpError', kind });
  });
});

describe('HttpClient.callBody', () => {
  it('answers the body of a 2xx answer as it came', async () => {
    reply = { status: 200, body: '{"data":[{"id":1,"name":"Zoë"}]}' };
    const body = await client({ id: 7, token: 'tok' }).callBody(endpoints.orderCounts, {
      query: { partner_code: 'P' },
    });
    expect(await body.text()).toBe(reply.body);
  });

  it.each([
    ['401 with the token', { status: 401, body: '{"status":"failed"}' }, { kind: 'sessionEnded' }, 1],
    [
      '400 with a message',
      { status: 400, body: '{"message":"bad code"}' },
      { serviceMessage: 'bad code' },
      0,
    ],
    ['503', { status: 503, body: '' }, { kind: 'server' }, 0],
    ['silence', { status: 200, body: '', hang: true }, { status: 0, kind: 'timeout' }, 0],
  ])('keeps the exchange rules of call for %s', async (_n, answer, expected, ends) => {
    reply = answer;
    const ended = vi.fn();
    const error = await client({ id: 7, token: 'tok' }, { onSessionEnded: ended, timeoutMs: 80 })
      .callBody(endpoints.orderCounts, { query: { partner_code: 'P' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject(expected);
    expect(ended).toHaveBeenCalledTimes(ends);
  });
});
