import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { send, unfinished, type Answer } from '../requests.test-support';
import { startTestServer, type TestServer } from '../services.test-support';
import { demoCustomers } from '../seed';
import { MAX_PICTURE_BYTES, texts } from './routes';
import { samples } from './images.test-support';

let server: TestServer;
const account = (path: string) => `${server.bases.account}${path}`;

beforeAll(async () => {
  // Every case here comes from one client and some ask for many codes; the limits have their
  // own cases (attacks.test.ts).
  server = await startTestServer({
    limits: {
      codeRequestsPerEmail: { limit: 50, windowMs: 60_000 },
      codeMailsPerEmail: { limit: 50, windowMs: 60_000 },
      codeRequestsPerClient: { limit: 200, windowMs: 60_000 },
    },
  });
});
afterAll(() => server.close());

const [demo, ravi] = demoCustomers;

/** A profile update as the app sends it: every member, as text. */
const profile = (fields: Partial<Record<'email' | 'mobile' | 'fname' | 'lname' | 'gender', string>>) => ({
  email: '',
  mobile: '',
  fname: 'New',
  lname: 'Person',
  gender: 'null',
  ...fields,
});

async function signIn(email: string, password: string) {
  const { json } = await send('POST', account('/user-account_isqhluser'), { email, password });
  const data = json.data as { id: number; token: string } | undefined;
  return { json, id: data?.id ?? 0, token: data?.token ?? '' };
}

let serial = 0;
async function newCustomer(password = 'secret-1') {
  const email = `c${Date.now()}-${serial++}@example.org`;
  const { json } = await send('POST', account('/user-account_newuser/'), {
    email,
    password,
    mobile: '900',
    fname: 'New',
    lname: 'Person',
  });
  const data = json.data as { id: number; token: string };
  return { email, password, id: data.id, token: data.token };
}

describe('sign-in', () => {
  it('answers the customer with a fresh working token and never the password hash', async () => {
    const first = await signIn(demo.email, demo.password);
    const second = await signIn(demo.email.toUpperCase(), demo.password);
    expect(first.json).toMatchObject({
      status: 'success',
      data: { email: demo.email, fname: 'Asha', password: null },
    });
    expect(first.token).toMatch(/^[0-9a-f]{48}$/);
    expect(second.token).not.toBe(first.token);
    expect(JSON.stringify(first.json)).not.toContain('scrypt');
    const profile = await send(
      'GET',
      account(`/user-account_profileupdate/${first.id}`),
      undefined,
      second.token,
    );
    expect(profile.status).toBe(200);
  });

  it.each([
    ['a wrong password', demo.email, 'velora@2026'],
    ['an unknown e-mail', 'nobody@velora.app', demo.password],
    ['an empty password', demo.email, ''],
  ])('refuses %s with a message and no data', async (_n, email, password) => {
    const { json } = await signIn(email, password);
    expect(json).toEqual({ status: 'failed', message: 'Invalid email or password' });
  });
});

describe('registration', () => {
  it('creates the account signed in, and refuses the same e-mail again', async () => {
    const email = `Reg${Date.now()}@Example.org`;
    const body = { email, password: 'abcde', mobile: '98765', fname: 'Lena', lname: 'Roy' };
    const created = await send('POST', account('/user-account_newuser/'), body);
    expect(created.json).toMatchObject({
      status: 'success',
      data: { email, username: 'Lena Roy', mobile: '98765', token: expect.stringMatching(/^[0-9a-f]{48}$/) },
    });
    expect((await signIn(email, 'abcde')).json.status).toBe('success');
    const again = await send('POST', account('/user-account_newuser/'), {
      ...body,
      email: email.toLowerCase(),
    });
    expect(again.json).toEqual({ status: 'failed', message: 'An account with this email already exists' });
  });

  it.each([
    ['bad JSON', '{"email": "x@y.z", '],
    ['a number for the e-mail', { email: 5, password: 'abcde' }],
    ['null for the password', { email: 'n@y.z', password: null }],
    ['an object for the first name', { email: 'o@y.z', password: 'abcde', fname: { a: 1 } }],
    ['no password', { email: 'p@y.z' }],
    ['a list', [1, 2]],
  ])('answers 400 for %s', async (_n, body) => {
    const { status, json } = await send('POST', account('/user-account_newuser/'), body);
    expect(status).toBe(400);
    expect(json.status).toBe('failed');
  });

  it.each([['plain'], ['a b@c.d'], ['a@b c.d'], ['@b.c'], ['a@'], [' a@b.c x']])(
    'refuses the e-mail "%s" and creates nothing',
    async (email) => {
      const { json } = await send('POST', account('/user-account_newuser/'), {
        email,
        password: 'abcde',
        mobile: '',
        fname: 'Pat',
        lname: '',
      });
      expect(json).toEqual({ status: 'failed', message: 'Enter a valid email address' });
      expect(server.db.prepare('SELECT id FROM customers WHERE email = ?').get(email)).toBeUndefined();
    },
  );
});

describe('passwords that are refused', () => {
  it.each([
    ['registration', 'Password is required'],
    ['password change', 'New password is required'],
    ['password reset', 'Password is required'],
  ])('an empty password at %s is refused and the old one still signs in', async (step, message) => {
    const c = await newCustomer('old-pass-1');
    let answer: Answer;
    if (step === 'registration') {
      const email = `empty-${Date.now()}@example.org`;
      answer = await send('POST', account('/user-account_newuser/'), {
        email,
        password: '',
        mobile: '',
        fname: 'E',
        lname: '',
      });
      expect(server.db.prepare('SELECT id FROM customers WHERE email = ?').get(email)).toBeUndefined();
    } else if (step === 'password change') {
      answer = await send(
        'POST',
        account('/user-account_userchangepassword'),
        { email: c.email, cpwd: 'old-pass-1', npwd: '' },
        c.token,
      );
    } else {
      const q = encodeURIComponent(c.email);
      await send('GET', account(`/user-account_userforgotpasswordrequest?email=${q}`));
      const code = (
        server.db
          .prepare('SELECT body FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1')
          .get(c.email) as { body: string }
      ).body.match(/\b\d{5}\b/)![0];
      await send('GET', account(`/user-account_userforgotpasswordvarify?email=${q}&key=${code}`));
      answer = await send('GET', account(`/user-account_usernewpswd?email=${q}&pwd=`));
    }
    expect(answer.json).toEqual({ status: 'failed', message });
    expect((await signIn(c.email, 'old-pass-1')).json.status).toBe('success');
    expect((await signIn(c.email, '')).json.status).toBe('failed');
  });

  it('an inactive account does not sign in, with the right password either', async () => {
    const c = await newCustomer('right-pass');
    server.db.prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(c.id);
    const { json } = await signIn(c.email, 'right-pass');
    expect(json).toEqual({ status: 'failed', message: 'This account is not active' });
  });
});

describe('profile and picture: only for the customer of the token', () => {
  let ownerToken = '';
  let ownerId = 0;
  let otherToken = '';
  beforeAll(async () => {
    ({ id: ownerId, token: ownerToken } = await signIn(ravi.email, ravi.password));
    ({ token: otherToken } = await signIn(demo.email, demo.password));
  });

  it.each([
    ['GET', '/user-account_profileupdate/'],
    ['PATCH', '/user-account_profileupdate/'],
    ['GET', '/user-account_profilepicupdate/'],
    ['PATCH', '/user-account_profilepicupdate/'],
  ])(
    '%s %s answers 401 without a valid token, 403 with another customer\'s or with "null" as id',
    async (method, path) => {
      const body =
        method === 'PATCH' && path === '/user-account_profileupdate/' ? profile({ fname: 'X' }) : undefined;
      for (const [id, token, expected] of [
        [ownerId, undefined, 401],
        [ownerId, 'f'.repeat(48), 401],
        [ownerId, otherToken, 403],
        ['null', ownerToken, 403],
      ] as const) {
        const { status, json } = await send(method, account(`${path}${id}`), body, token);
        expect([id, token, status, json.status]).toEqual([id, token, expected, 'failed']);
      }
      const name = (
        await send('GET', account(`/user-account_profileupdate/${ownerId}`), undefined, ownerToken)
      ).json;
      expect(name).toMatchObject({ data: { fname: 'Ravi' } });
    },
  );

  it('updates the names, mobile and gender, keeps the e-mail, and answers the new record', async () => {
    const c = await newCustomer();
    const { json } = await send(
      'PATCH',
      account(`/user-account_profileupdate/${c.id}`),
      { email: 'someone-else@example.org', mobile: ' 555 ', fname: ' Mira ', lname: 'Das', gender: 'F' },
      c.token,
    );
    expect(json).toMatchObject({
      status: 'success',
      data: {
        id: c.id,
        email: c.email,
        fname: 'Mira',
        lname: 'Das',
        mobile: '555',
        gender: 'F',
        username: 'Mira Das',
      },
    });
  });

  it.each([
    ['an empty first name', profile({ fname: '  ', gender: 'M' }), 'fname'],
    ['an unknown gender', profile({ fname: 'Ok', gender: 'Robot' }), 'gender'],
  ])('refuses %s with its validation message and a record without id', async (_n, input, attribute) => {
    const c = await newCustomer();
    const { status, json } = await send(
      'PATCH',
      account(`/user-account_profileupdate/${c.id}`),
      input,
      c.token,
    );
    expect(status).toBe(200);
    expect(json.status).toBe('failed');
    expect(json.data).toEqual({ validation_details: [{ attribute, message: [expect.any(String)] }] });
    const unchanged = await send('GET', account(`/user-account_profileupdate/${c.id}`), undefined, c.token);
    expect(unchanged.json).toMatchObject({ data: { fname: 'New' } });
  });

  it.each([
    ['the text null for gender', profile({ fname: 'A', gender: 'null' }), { gender: 'O', lname: 'Person' }],
    ['no gender', profile({ fname: 'A', gender: '' }), { gender: 'O', lname: 'Person' }],
    ['no last name', profile({ fname: 'A', lname: ' ', gender: 'M' }), { gender: 'M', lname: null }],
  ])('takes a form with %s, keeping the stored gender when none is chosen', async (_n, input, stored) => {
    const c = await newCustomer();
    const url = account(`/user-account_profileupdate/${c.id}`);
    await send('PATCH', url, profile({ fname: 'A', gender: 'O' }), c.token);
    const { json } = await send('PATCH', url, input, c.token);
    expect(json).toMatchObject({ status: 'success', data: { fname: 'A', ...stored } });
    expect(json.data).toMatchObject({ username: stored.lname ? 'A Person' : 'A' });
  });
});

describe('password change', () => {
  it('needs the token, the account e-mail and the current password, then takes the new one', async () => {
    const c = await newCustomer('first-pass');
    const url = account('/user-account_userchangepassword');
    const change = { email: c.email, cpwd: 'first-pass', npwd: 'second-pass' };
    expect((await send('POST', url, change)).status).toBe(401);
    expect((await send('POST', url, { ...change, cpwd: 'wrong' }, c.token)).json).toEqual({
      status: 'failed',
      message: 'Current password is wrong',
    });
    expect((await send('POST', url, { ...change, email: demo.email }, c.token)).json.status).toBe('failed');
    expect(
      (await send('POST', url, { ...change, email: ` ${c.email.toUpperCase()} ` }, c.token)).json,
    ).toEqual({
      status: 'success',
      message: 'Password changed',
    });
    expect((await signIn(c.email, 'first-pass')).json.status).toBe('failed');
    expect((await signIn(c.email, 'second-pass')).json.status).toBe('success');
  });
});

describe('password recovery', () => {
  const request = (email: string) =>
    send('GET', account(`/user-account_userforgotpasswordrequest?email=${encodeURIComponent(email)}`));
  const verify = (email: string, key: string) =>
    send(
      'GET',
      account(
        `/user-account_userforgotpasswordvarify?email=${encodeURIComponent(email)}&key=${encodeURIComponent(key)}`,
      ),
    );
  const reset = (email: string, pwd: string) =>
    send(
      'GET',
      account(`/user-account_usernewpswd?email=${encodeURIComponent(email)}&pwd=${encodeURIComponent(pwd)}`),
    );
  const mailedCode = (email: string) => {
    const row = server.db
      .prepare('SELECT body FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string };
    return /\b(\d{5})\b/.exec(row.body)![1]!;
  };
  const wrong = (code: string) => String(code === '99999' ? 10000 : Number(code) + 1);

  it('e-mails five-digit codes without a leading zero, and keeps only a hash of them', async () => {
    const c = await newCustomer();
    const codes = new Set<string>();
    for (let i = 0; i < 12; i++) {
      expect((await request(c.email)).json.status).toBe('success');
      codes.add(mailedCode(c.email));
      // A code still good is mailed again; a used one is replaced by a new one.
      expect((await verify(c.email, mailedCode(c.email))).json.status).toBe('success');
    }
    for (const code of codes) expect(code).toMatch(/^[1-9]\d{4}$/);
    expect(codes.size).toBeGreaterThan(1);
    const stored = server.db.prepare('SELECT code FROM recovery_codes WHERE email = ?').get(c.email) as {
      code: string;
    };
    expect(stored.code).not.toContain(mailedCode(c.email));
  });

  it('refuses an unknown e-mail', async () => {
    expect((await request('ghost@example.org')).json).toEqual({
      status: 'failed',
      message: "email doesn't exist",
    });
  });

  it('takes the new password once, only after the code was verified, with blanks around the e-mail', async () => {
    const c = await newCustomer();
    await request(` ${c.email} `);
    expect((await reset(` ${c.email} `, 'brand-new-1')).json.status).toBe('failed');
    expect((await verify(` ${c.email} `, mailedCode(c.email))).json).toEqual({
      status: 'success',
      message: 'Code verified',
    });
    expect((await reset(` ${c.email} `, 'brand-new-1')).json).toEqual({
      status: 'success',
      message: 'Password Reset',
    });
    expect((await reset(c.email, 'brand-new-2')).json.status).toBe('failed');
    expect((await signIn(c.email, 'brand-new-1')).json.status).toBe('success');
    expect((await signIn(c.email, 'brand-new-2')).json.status).toBe('failed');
  });

  it('locks the code after five wrong tries, also for the right one', async () => {
    const c = await newCustomer();
    await request(c.email);
    const code = mailedCode(c.email);
    const messages: unknown[] = [];
    for (let i = 0; i < 5; i++) messages.push((await verify(c.email, wrong(code))).json.message);
    expect(messages[0]).toBe('Invalid code. 4 tries left.');
    expect(messages[4]).toBe('Invalid code. Please request a new one.');
    expect((await verify(c.email, code)).json).toMatchObject({
      status: 'failed',
      message: expect.stringMatching(/Too many/),
    });
    // A new code starts over.
    await request(c.email);
    expect((await verify(c.email, mailedCode(c.email))).json.status).toBe('success');
  });

  it.each([
    ['9 minutes 55 seconds', 'success', 10 * 60_000 - 5000],
    ['10 minutes 5 seconds', 'failed', 10 * 60_000 + 5000],
  ])('a code checked %s after it was sent: %s', async (_n, status, later) => {
    const c = await newCustomer();
    await request(c.email);
    const code = mailedCode(c.email);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + later });
    try {
      expect((await verify(c.email, code)).json.status).toBe(status);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the code expired', { expires_at: -1 }, 'verify'],
    ['the verification is older than 10 minutes', { verified_at: -(10 * 60_000 + 1000) }, 'reset'],
  ])('refuses when %s', async (_n, shift, step) => {
    const c = await newCustomer();
    await request(c.email);
    const code = mailedCode(c.email);
    if (step === 'reset') expect((await verify(c.email, code)).json.status).toBe('success');
    const [column, delta] = Object.entries(shift)[0]!;
    server.db
      .prepare(`UPDATE recovery_codes SET ${column} = ? WHERE email = ?`)
      .run(Date.now() + delta, c.email);
    const answer = step === 'verify' ? await verify(c.email, code) : await reset(c.email, 'late-pass-1');
    expect(answer.json.status).toBe('failed');
    expect((await signIn(c.email, 'late-pass-1')).json.status).toBe('failed');
  });

  it.each([
    ['no e-mail', '/user-account_userforgotpasswordrequest'],
    ['a repeated key', '/user-account_userforgotpasswordvarify?email=a@b.c&key=1&key=2'],
    ['no password', '/user-account_usernewpswd?email=a@b.c'],
  ])('answers 400 for %s', async (_n, path) => {
    expect((await send('GET', account(path))).status).toBe(400);
  });
});

describe('profile picture upload', () => {
  const form = (
    data: Buffer | string,
    name: string,
    type = 'application/octet-stream',
    field = 'profile_pic',
  ) => {
    const f = new FormData();
    f.append(field, new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type }), name);
    return f;
  };

  it('stores an image and serves it back at its absolute address', async () => {
    const c = await newCustomer();
    const png = samples.png(64, 48);
    const url = account(`/user-account_profilepicupdate/${c.id}`);
    expect((await send('GET', url, undefined, c.token)).json).toEqual({
      status: 'success',
      profile_pic: null,
    });
    // The claimed type does not matter; the bytes do.
    const up = await send('PATCH', url, form(png, 'photo.jpg', 'image/jpeg'), c.token);
    expect(up.json.status).toBe('success');
    const address = (await send('GET', url, undefined, c.token)).json.profile_pic as string;
    expect(address).toMatch(new RegExp(`^${server.origin}/uploads/[0-9a-f-]{36}\\.png$`));
    const served = await fetch(address);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    const row = server.db
      .prepare('SELECT content_type, width, height, size FROM uploads WHERE customer_id = ?')
      .get(c.id);
    expect(row).toEqual({ content_type: 'image/png', width: 64, height: 48, size: png.length });
    const profile = await send('GET', account(`/user-account_profileupdate/${c.id}`), undefined, c.token);
    expect(profile.json).toMatchObject({ data: { profile_pic: address } });
  });

  it.each([
    [
      'a text file named .png',
      form('not an image', 'evil.png', 'image/png'),
      'The file is not a PNG, JPEG, WebP or GIF picture',
    ],
    [
      'a picture over 5 MiB',
      form(Buffer.concat([samples.jpeg(10, 10), Buffer.alloc(5 * 1024 * 1024)]), 'big.jpg'),
      'The picture is larger than 5 MiB',
    ],
    [
      // 33 bytes of PNG header and nothing else, claiming a huge size.
      'a PNG header claiming 65535 x 65535',
      form(Buffer.concat([samples.png(65535, 65535), Buffer.alloc(4)]), 'huge.png'),
      'The picture is larger than 4096 x 4096 pixels',
    ],
    [
      'a PNG one pixel too wide',
      form(Buffer.concat([samples.png(4097, 16), Buffer.alloc(4)]), 'wide.png'),
      'The picture is larger than 4096 x 4096 pixels',
    ],
    [
      'a PNG one pixel too tall',
      form(Buffer.concat([samples.png(16, 4097), Buffer.alloc(4)]), 'tall.png'),
      'The picture is larger than 4096 x 4096 pixels',
    ],
    [
      'a part with another name',
      form(samples.gif(4, 4), 'a.gif', 'image/gif', 'avatar'),
      'The form needs one file part "profile_pic"',
    ],
  ])('refuses %s and keeps the old picture', async (_n, body, message) => {
    const c = await newCustomer();
    const url = account(`/user-account_profilepicupdate/${c.id}`);
    await send('PATCH', url, form(samples.gif(2, 2), 'old.gif'), c.token);
    const before = (await send('GET', url, undefined, c.token)).json.profile_pic;
    const { status, json } = await send('PATCH', url, body, c.token);
    expect([status, json]).toEqual([200, { status: 'failed', message }]);
    expect((await send('GET', url, undefined, c.token)).json.profile_pic).toBe(before);
  });

  it('takes a picture of the largest size', async () => {
    const c = await newCustomer();
    const url = account(`/user-account_profilepicupdate/${c.id}`);
    const body = form(Buffer.concat([samples.png(4096, 4096), Buffer.alloc(4)]), 'square.png');
    expect((await send('PATCH', url, body, c.token)).json.status).toBe('success');
  });

  // The form's reader checks the size as chunks arrive; a cut that falls exactly between two
  // chunks is only seen in the file's own mark, and a cut-off picture must not be stored whole.
  it.each([
    ['exactly at the limit', MAX_PICTURE_BYTES],
    ['a byte before the limit', MAX_PICTURE_BYTES - 1],
    ['a byte after the limit', MAX_PICTURE_BYTES + 1],
  ])('refuses a picture over 5 MiB arriving in two pieces split %s', async (_case, cut) => {
    const c = await newCustomer();
    const url = `/svc/account/user-account_profilepicupdate/${c.id}`;
    const boundary = 'velora-test-boundary';
    const head = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="profile_pic"; filename="p.png"\r\n` +
        'content-type: image/png\r\n\r\n',
    );
    const png = samples.png(8, 8);
    const file = Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES + 10 - png.length)]);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const res = await server.app.inject({
      method: 'PATCH',
      url,
      headers: {
        authorization: `token ${c.token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: Readable.from([
        Buffer.concat([head, file.subarray(0, cut)]),
        Buffer.concat([file.subarray(cut), tail]),
      ]),
    });
    expect(res.json()).toEqual({ status: 'failed', message: 'The picture is larger than 5 MiB' });
    const stored = server.db.prepare('SELECT profile_pic FROM customers WHERE id = ?').get(c.id);
    expect(stored).toEqual({ profile_pic: null });
  });

  it.each([
    ['a file the service did not name', () => 'banner.png'],
    ['a file outside the upload folder', (outside: string) => `../${basename(outside)}/keep.png`],
  ])('leaves %s alone when a new picture replaces it', async (_case, name) => {
    const outside = mkdtempSync(join(tmpdir(), 'velora-outside-'));
    try {
      const c = await newCustomer();
      const previous = name(outside);
      const path = join(server.uploadDir, previous);
      writeFileSync(join(outside, 'keep.png'), samples.png(2, 2));
      writeFileSync(join(server.uploadDir, 'banner.png'), samples.png(2, 2));
      server.db.prepare('UPDATE customers SET profile_pic = ? WHERE id = ?').run(previous, c.id);
      const url = account(`/user-account_profilepicupdate/${c.id}`);
      expect((await send('PATCH', url, form(samples.gif(4, 4), 'new.gif'), c.token)).json.status).toBe(
        'success',
      );
      expect(existsSync(path)).toBe(true);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('answers 400 to a JSON body instead of a form', async () => {
    const c = await newCustomer();
    const { status } = await send(
      'PATCH',
      account(`/user-account_profilepicupdate/${c.id}`),
      { profile_pic: 'x' },
      c.token,
    );
    expect(status).toBe(400);
  });

  it('keeps uploads inside the upload folder whatever the file is called', async () => {
    const c = await newCustomer();
    const url = account(`/user-account_profilepicupdate/${c.id}`);
    await send('PATCH', url, form(samples.png(2, 2), '../../etc/passwd.png'), c.token);
    const row = server.db.prepare('SELECT file_name FROM uploads WHERE customer_id = ?').get(c.id) as {
      file_name: string;
    };
    expect(row.file_name).toMatch(/^[0-9a-f-]{36}\.png$/);
    const address = (await send('GET', url, undefined, c.token)).json.profile_pic as string;
    expect((await fetch(address)).status).toBe(200);
  });
});

describe('a flooding client', () => {
  let flooded: TestServer;
  beforeAll(async () => {
    flooded = await startTestServer({ limits: { signInFailuresPerClient: { limit: 2, windowMs: 60_000 } } });
  });
  afterAll(() => flooded.close());

  it('is refused a sign-in before its body is read', async () => {
    const url = `${flooded.bases.account}/user-account_isqhluser`;
    for (const i of [1, 2]) await send('POST', url, { email: `nobody${i}@example.org`, password: 'guess' });
    const { json, headers } = await unfinished(url, 512 * 1024);
    expect(json).toEqual({ status: 'failed', message: texts.tooManySignIns });
    expect(Number(headers['retry-after'])).toBeGreaterThan(0);
  });
});
