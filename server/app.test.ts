import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { issueToken, tokenCustomer } from './auth';
import { openDatabase } from './db';
import { hashPassword, verifyPassword } from './passwords';
import { isEmpty, seed } from './seed';

const dir = mkdtempSync(join(tmpdir(), 'velora-app-test-'));
const db = openDatabase(':memory:');
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  app = await buildServer({ db, uploadDir: join(dir, 'uploads'), staticDir: join(dir, 'dist') });
  app.post(
    '/svc/probe',
    { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } },
    async (request) => ({ status: 'success', n: (request.body as { n: number }).n }),
  );
  app.get('/svc/boom', async () => {
    throw new Error('secret internals');
  });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('local services base', () => {
  it.each([
    ['bad JSON', '{"n": 1', 'application/json'],
    ['a wrong type', '{"n": "one"}', 'application/json'],
    ['a missing member', '{}', 'application/json'],
    ['a JSON list', '[1]', 'application/json'],
  ])('answers 400 with a JSON failure for %s', async (_n, payload, type) => {
    const res = await app.inject({
      method: 'POST',
      url: '/svc/probe',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'failed', message: expect.any(String) });
  });

  it('hides internals of an unexpected error behind a JSON 500', async () => {
    const res = await app.inject({ method: 'GET', url: '/svc/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 'failed', message: 'Internal server error' });
  });

  it('answers JSON 404 for unknown service addresses and the app for screen addresses', async () => {
    const api = await app.inject({ method: 'GET', url: '/svc/account/nothing-here' });
    expect([api.statusCode, api.json().status]).toEqual([404, 'failed']);
    const screen = await app.inject({ method: 'GET', url: '/portal/profile' });
    expect(screen.statusCode).toBe(200);
    expect(screen.body).toContain('<title>app</title>');
    const missingScript = await app.inject({ method: 'GET', url: '/assets/gone-1234.js' });
    expect(missingScript.statusCode).toBe(404);
  });
});

describe('tokens and passwords', () => {
  it('stores only a hash of each token and finds its customer from the header', async () => {
    await seed(db);
    expect(isEmpty(db)).toBe(false);
    const token = issueToken(db, 1);
    const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    const request = (authorization?: string) => ({ headers: { authorization } }) as never;
    expect(tokenCustomer(db, request(`token ${token}`))).toBe(1);
    expect(tokenCustomer(db, request(`token ${token}x`))).toBeUndefined();
    expect(tokenCustomer(db, request(token))).toBeUndefined();
    expect(tokenCustomer(db, request())).toBeUndefined();
  });

  it('verifies scrypt hashes and nothing else', async () => {
    const hash = await hashPassword('Velora@2026');
    expect(hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('Velora@2026', hash)).toBe(true);
    expect(await verifyPassword('velora@2026', hash)).toBe(false);
    expect(await verifyPassword('Velora@2026', 'plain')).toBe(false);
  });
});
