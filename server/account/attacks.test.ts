import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, texts as appTexts } from '../app';
import { CONNECTIONS_PER_CLIENT } from '../connections';
import { TOKEN_LIFETIME_MS } from '../auth';
import { hashLoad, MAX_CONCURRENT_HASHES } from '../passwords';
import { demoCustomers } from '../seed';
import { startTestServer, type TestServer } from '../services.test-support';
import { defaultLimits, type AccountLimits } from './limits';
import { MAX_CODE_TRIES, texts } from './routes';
import { samples } from './images.test-support';

// The account service as an attacker meets it: guessing, flooding, stolen tokens and forged
// pictures. Windows are shrunk so that an hour of attack takes a moment; each limit keeps the
// ratio it has by default.

const HOUR = 2000;
const scaled = (rule: { limit: number; windowMs: number }) => ({
  limit: rule.limit,
  windowMs: (rule.windowMs / (60 * 60_000)) * HOUR,
});
const limits: AccountLimits = {
  ...(Object.fromEntries(
    Object.entries(defaultLimits).map(([name, rule]) => [name, scaled(rule)]),
  ) as unknown as AccountLimits),
  // Each wrong sign-in costs a real hash, so these windows stay long enough to fill.
  signInFailuresPerAccount: { ...defaultLimits.signInFailuresPerAccount, windowMs: 4000 },
  signInFailuresPerAccountClient: { ...defaultLimits.signInFailuresPerAccountClient, windowMs: 4000 },
  signInFailuresPerClient: { ...defaultLimits.signInFailuresPerClient, windowMs: 4000 },
};
const TEN_MINUTES = HOUR / 6;
const POSSIBLE_CODES = 90_000;

let server: TestServer;
let addresses = 0;
/** A fresh client address each time: the attacker has many. */
const anyAddress = () => `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses++ & 255}`;

beforeAll(async () => {
  server = await startTestServer({ limits });
});
afterAll(() => server.close());

async function get(path: string, from = anyAddress(), token?: string) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/svc/account${path}`,
    remoteAddress: from,
    headers: token ? { authorization: `token ${token}` } : {},
  });
  return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
}

async function post(path: string, body: unknown, from = anyAddress(), token?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/svc/account${path}`,
    payload: body as Record<string, unknown>,
    remoteAddress: from,
    headers: token ? { authorization: `token ${token}` } : {},
  });
  return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
}

const q = encodeURIComponent;
const askCode = (email: string, from?: string) =>
  get(`/user-account_userforgotpasswordrequest?email=${q(email)}`, from);
const verify = (email: string, key: string, from?: string) =>
  get(`/user-account_userforgotpasswordvarify?email=${q(email)}&key=${q(key)}`, from);
const reset = (email: string, pwd: string, from?: string) =>
  get(`/user-account_usernewpswd?email=${q(email)}&pwd=${q(pwd)}`, from);
const signIn = (email: string, password: string, from?: string) =>
  post('/user-account_isqhluser', { email, password }, from);
const tokenOf = (answer: { json: Record<string, unknown> }) => (answer.json.data as { token: string }).token;

const mailsTo = (email: string) =>
  (
    server.db.prepare('SELECT body FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id').all(email) as {
      body: string;
    }[]
  ).map((r) => /\b(\d{5})\b/.exec(r.body)![1]!);

let serial = 0;
async function newCustomer(password = 'secret-1') {
  const email = `victim${serial++}-${Date.now()}@example.org`;
  const made = await post('/user-account_newuser/', { email, password, mobile: '', fname: 'Vic', lname: '' });
  const data = made.json.data as { id: number; token: string };
  return { email, password, id: data.id, token: data.token };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('recovery codes against guessing', () => {
  it('leaves a scripted attacker of ten minutes far below a 1 in 1,000 chance', async () => {
    const victim = await newCustomer();
    // The script asks for a fresh code whenever it may and guesses codes it has not tried,
    // each request from a new address.
    let compared = 0;
    let guessed = false;
    let next = 10_000;
    const end = Date.now() + TEN_MINUTES;
    while (Date.now() < end) {
      await askCode(victim.email);
      for (let i = 0; i < 6; i++) {
        const { json } = await verify(victim.email, String(next++));
        if (json.status === 'success') guessed = true;
        if (String(json.message).startsWith('Invalid code')) compared++;
      }
    }
    expect(guessed).toBe(false);
    // Each compared guess is a distinct code, so the chance is at most compared / (90,000 - compared).
    const chance = compared / (POSSIBLE_CODES - compared);
    const mailed = mailsTo(victim.email);
    // A code hears at most its own tries, and a new one is made only once the last is spent.
    expect(compared).toBeLessThanOrEqual(MAX_CODE_TRIES * new Set(mailed).size);
    expect(chance).toBeLessThan(1 / 5000);
    expect(mailed.length).toBeLessThanOrEqual(limits.codeRequestsPerEmail.limit * 2);
    // And the spent code is no use afterwards, the right answer included.
    expect((await verify(victim.email, mailed.at(-1)!)).json).toEqual({
      status: 'failed',
      message: expect.stringMatching(/^Too many wrong codes/),
    });
  });

  it('refuses an address its wrong codes for an e-mail, the right one too, until they leave the window', async () => {
    const c = await newCustomer();
    const guesser = anyAddress();
    await askCode(c.email, guesser);
    for (let i = 0; i < limits.codeFailuresPerEmailClient.limit; i++) {
      if ((await verify(c.email, '1', guesser)).json.message === 'Invalid code. Please request a new one.') {
        await askCode(c.email, guesser);
      }
    }
    expect((await verify(c.email, mailsTo(c.email).at(-1)!, guesser)).json.message).toBe(
      texts.tooManyWrongCodes,
    );
    await pause(HOUR + 50);
    await askCode(c.email, guesser);
    expect((await verify(c.email, mailsTo(c.email).at(-1)!, guesser)).json).toEqual({
      status: 'success',
      message: 'Code verified',
    });
  });

  it.each([
    ['one e-mail from many addresses', 'codeMailsPerEmail', 'Mail Sent Successfully'],
    ['many e-mails from one address', 'codeRequestsPerClient', "email doesn't exist"],
  ] as const)('limits code requests for %s, until the window passes', async (_n, rule, allowed) => {
    const victim = await newCustomer();
    const client = anyAddress();
    const ask = () =>
      rule === 'codeMailsPerEmail'
        ? askCode(victim.email)
        : askCode(`probe${serial++}@nowhere.example`, client);
    const answers = [];
    for (let i = 0; i < 40; i++) answers.push((await ask()).json.message);
    const expected = [
      ...Array<string>(limits[rule].limit).fill(allowed),
      ...Array<string>(40 - limits[rule].limit).fill(texts.tooManyCodeRequests),
    ];
    expect(answers).toEqual(expected);
    if (rule === 'codeMailsPerEmail') {
      expect(mailsTo(victim.email)).toHaveLength(limits[rule].limit);
      // While it is good, the one code is mailed again: asking never spoils it.
      expect(new Set(mailsTo(victim.email)).size).toBe(1);
    }
    await pause(limits[rule].windowMs + 50);
    expect((await ask()).json.message).toBe(allowed);
  });

  it('answers a code check or a new password for an e-mail that never asked with a refusal, not an error', async () => {
    for (const answer of [
      await verify('never@asked.example', '12345'),
      await reset('never@asked.example', 'pw-123456'),
    ]) {
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ status: 'failed', message: expect.any(String) });
    }
  });

  it('uses a code once, also when two resets with it arrive together', async () => {
    const c = await newCustomer();
    const owner = anyAddress();
    await askCode(c.email, owner);
    const code = mailsTo(c.email).at(-1)!;
    expect((await verify(c.email, code, owner)).json.status).toBe('success');
    const both = await Promise.all([
      reset(c.email, 'first-new-1', owner),
      reset(c.email, 'second-new-2', owner),
    ]);
    expect(both.map((a) => a.json.status).sort()).toEqual(['failed', 'success']);
    const winner = both[0]!.json.status === 'success' ? 'first-new-1' : 'second-new-2';
    expect((await signIn(c.email, winner)).json.status).toBe('success');
    // The used code opens nothing any more.
    expect((await verify(c.email, code, owner)).json.status).toBe('failed');
    expect((await reset(c.email, 'third-new-3', owner)).json.status).toBe('failed');
    expect((await signIn(c.email, 'third-new-3')).json.status).toBe('failed');
  });
});

describe('sign-in against flooding', () => {
  it('refuses an address after its wrong tries at an account, the right password too, without hashing', async () => {
    const c = await newCustomer('right-pass');
    const guesser = anyAddress();
    for (let i = 0; i < limits.signInFailuresPerAccountClient.limit; i++) {
      expect((await signIn(c.email, `wrong-${i}`, guesser)).json.message).toBe('Invalid email or password');
    }
    const hashesBefore = hashLoad.runs;
    const flood = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(c.email, `wrong-more-${i}`, guesser)),
    );
    expect(new Set(flood.map((a) => a.json.message))).toEqual(new Set([texts.tooManySignIns]));
    expect((await signIn(c.email, 'right-pass', guesser)).json).toEqual({
      status: 'failed',
      message: texts.tooManySignIns,
    });
    expect(hashLoad.runs).toBe(hashesBefore);
    await pause(limits.signInFailuresPerAccountClient.windowMs + 50);
    expect((await signIn(c.email, 'right-pass', guesser)).json.status).toBe('success');
  });

  it('refuses a client after its wrong tries across accounts; other clients still get in', async () => {
    const attacker = '10.251.0.1';
    const [demo] = demoCustomers;
    for (let i = 0; i < limits.signInFailuresPerClient.limit; i++) {
      await signIn(`nobody${i}@example.org`, 'guess', attacker);
    }
    expect((await signIn(demo.email, demo.password, attacker)).json.message).toBe(texts.tooManySignIns);
    expect((await signIn(demo.email, demo.password)).json.status).toBe('success');
  });

  it('runs at most a few password hashes at once, however many sign-ins arrive', async () => {
    hashLoad.peak = 0;
    const c = await newCustomer('right-pass');
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(i % 2 ? c.email : `x${i}@example.org`, `wrong-${i}`)),
    );
    expect(answers.every((a) => a.json.status === 'failed')).toBe(true);
    expect(hashLoad.peak).toBeGreaterThan(0);
    expect(hashLoad.peak).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES);
  });
});

describe('connections', () => {
  /** A connection from `from` that sends one request and collects what comes back. */
  function exchange(from: string) {
    const { port } = new URL(server.origin);
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    socket.on('error', () => undefined);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const ended = new Promise<void>((r) => socket.once('close', () => r()));
    const connected = new Promise((r) => socket.once('connect', r));
    const ask = () => socket.write('GET /svc/account/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    return { socket, connected, ask, ended, answer: () => text };
  }

  it('answers the connections of one address beyond its cap with a refusal, and closes them; others are served', async () => {
    const held = Array.from({ length: CONNECTIONS_PER_CLIENT }, () => exchange('127.0.0.3'));
    const extra = Array.from({ length: 4 }, () => exchange('127.0.0.3'));
    try {
      await Promise.all([...held, ...extra].map((c) => c.connected));
      await pause(50);
      for (const c of extra) c.ask();
      await Promise.all(extra.map((c) => c.ended));
      for (const c of extra) {
        expect(c.answer()).toMatch(/^HTTP\/1\.1 429 /);
        expect(c.answer()).toContain(`"message":"${appTexts.tooManyConnections}"`);
      }
      // The held ones are not refused, and other addresses are served meanwhile.
      held[0]!.ask();
      await expect.poll(() => held[0]!.answer()).toMatch(/^HTTP\/1\.1 404 /);
      expect((await fetch(`${server.origin}/svc/account/nothing`)).status).toBe(404);
    } finally {
      for (const c of [...held, ...extra]) c.socket.destroy();
    }
    await pause(50);
    // Once they are gone the address is served again.
    const again = exchange('127.0.0.3');
    await again.connected;
    again.ask();
    await expect.poll(() => again.answer()).toMatch(/^HTTP\/1\.1 404 /);
    again.socket.destroy();
  });
});

describe('tokens', () => {
  const profileOf = (c: { id: number }, token: string) =>
    get(`/user-account_profileupdate/${c.id}`, undefined, token);
  const refusedAnswer = { status: 401, json: { status: 'failed', message: expect.any(String) } };

  it('stop working once their lifetime is over', async () => {
    const c = await newCustomer();
    const age = (ms: number) =>
      server.db
        .prepare('UPDATE tokens SET created_at = ? WHERE customer_id = ?')
        .run(new Date(Date.now() - ms).toISOString(), c.id);
    age(TOKEN_LIFETIME_MS - 60_000);
    expect((await profileOf(c, c.token)).status).toBe(200);
    age(TOKEN_LIFETIME_MS + 60_000);
    expect(await profileOf(c, c.token)).toEqual(refusedAnswer);
    expect(TOKEN_LIFETIME_MS).toBe(30 * 24 * 60 * 60 * 1000);
  });

  it('of others end with a password change; the changing device stays signed in', async () => {
    const c = await newCustomer('old-pass-1');
    const thief = tokenOf(await signIn(c.email, 'old-pass-1'));
    const changed = await post(
      '/user-account_userchangepassword',
      { email: c.email, cpwd: 'old-pass-1', npwd: 'new-pass-2' },
      undefined,
      c.token,
    );
    expect(changed.json.status).toBe('success');
    expect(await profileOf(c, thief)).toEqual(refusedAnswer);
    expect((await profileOf(c, c.token)).status).toBe(200);
  });

  it('all end with a password recovery', async () => {
    const c = await newCustomer('old-pass-1');
    const other = tokenOf(await signIn(c.email, 'old-pass-1'));
    const owner = anyAddress();
    await askCode(c.email, owner);
    await verify(c.email, mailsTo(c.email).at(-1)!, owner);
    expect((await reset(c.email, 'new-pass-2', owner)).json.status).toBe('success');
    for (const token of [c.token, other]) expect(await profileOf(c, token)).toEqual(refusedAnswer);
    expect((await signIn(c.email, 'new-pass-2')).json.status).toBe('success');
  });
});

describe('pictures', () => {
  const upload = async (c: { id: number; token: string }, data: Buffer, name = 'p.png') => {
    const form = new FormData();
    form.append('profile_pic', new Blob([new Uint8Array(data)]), name);
    const res = await fetch(`${server.bases.account}/user-account_profilepicupdate/${c.id}`, {
      method: 'PATCH',
      headers: { authorization: `token ${c.token}` },
      body: form,
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const storedFile = (c: { id: number }) =>
    (server.db.prepare('SELECT profile_pic FROM customers WHERE id = ?').get(c.id) as { profile_pic: string })
      .profile_pic;

  it('keeps only the latest picture of a customer on disk', async () => {
    const c = await newCustomer();
    expect((await upload(c, samples.png(8, 8))).status).toBe('success');
    const first = storedFile(c);
    expect((await upload(c, samples.gif(4, 4), 'p.gif')).status).toBe('success');
    const second = storedFile(c);
    expect(second).not.toBe(first);
    expect(existsSync(join(server.uploadDir, first))).toBe(false);
    expect(existsSync(join(server.uploadDir, second))).toBe(true);
    expect((await fetch(`${server.origin}/uploads/${first}`)).status).toBe(404);
    expect((await fetch(`${server.origin}/uploads/${second}`)).status).toBe(200);
  });

  it('limits the uploads of a customer per hour', async () => {
    const c = await newCustomer();
    const answers = [];
    for (let i = 0; i <= limits.uploadsPerCustomer.limit; i++)
      answers.push(await upload(c, samples.png(2, 2)));
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(limits.uploadsPerCustomer.limit);
    expect(answers.at(-1)).toEqual({ status: 'failed', message: texts.tooManyUploads });
  });
});

describe('headers', () => {
  it.each([
    ['the app', '/'],
    ['an upload', '/uploads/nothing.png'],
    ['a service answer', '/svc/account/nothing'],
  ])('sends nosniff and the content policy on %s', async (_n, path) => {
    const res = await fetch(`${server.origin}${path}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // Compiling the scanner's WebAssembly is the one thing allowed beyond the app's own scripts.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-/);
    expect(contentSecurityPolicy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
