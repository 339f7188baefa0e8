import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { endpoints } from './catalogue';
import { HttpClient, HttpError } from './client';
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
let reply: { status: number; body: string } = { status: 200, body: '{"status":"success"}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function client(credentials: { id?: number; token?: string } = {}) {
  const bases = Object.fromEntries(
    (['account', 'partner', 'partnerCreate', 'logistics', 'cart'] as ServiceName[]).map((s) => [
      s,
      `${origin}/${s}`,
    ]),
  ) as Record<ServiceName, string>;
  return new HttpClient({ bases, credentials: () => credentials });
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

  it('answers the text of a body that is not JSON', async () => {
    reply = { status: 200, body: '<html>oops</html>' };
    expect(await client().call(endpoints.orderCounts, { query: { partner_code: 'P' } })).toBe(
      '<html>oops</html>',
    );
  });
});
