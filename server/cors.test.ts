import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './services.test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const preflight = (origin: string, url = '/svc/account/user-account_isqhluser') =>
  server.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,authorization',
    },
  });

describe('shell origins', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'a preflight from %s is allowed with the headers the app sends',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-methods']).toBe('GET, POST, PATCH');
      expect(answer.headers['access-control-allow-headers']).toBe('Content-Type, Accept, Authorization');
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it.each(['https://evil.example', 'http://localhost:3000', 'null', 'capacitor://localhost.evil.example'])(
    'another origin (%s) gets no allowance',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.statusCode).not.toBe(204);
    },
  );

  it('a real request from a shell names the origin on the answer, refusals included', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/svc/account/user-account_isqhluser',
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' },
      payload: { email: 'nobody@velora.app', password: 'wrong' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(answer.headers.vary).toMatch(/Origin/);
  });

  it('the app page itself carries no allowance', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { origin: 'http://localhost' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
