import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samples } from '../account/images.test-support';
import { demoCustomers, demoPartners } from '../seed';
import { issueToken } from '../auth';
import { send, unfinished } from '../requests.test-support';
import { startTestServer, type TestServer } from '../services.test-support';
import { createLimits, DOCUMENT_FOLDER, MAX_DOCUMENT_BYTES, readDocument, texts } from './create';
import { LOGIN_ACCEPTED, LOGIN_REFUSED } from './routes';

interface Customer {
  id: number;
  token: string;
  email: string;
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const pdf = Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n', 'latin1');
const png = samples.png(640, 480);
/** A picture header followed by filler up to the given size. */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)]);

interface Parts {
  org?: Record<string, unknown>;
  address?: Record<string, unknown>;
  document?: unknown;
}

/** An application as the app sends it, members in the app's order. */
function application(loginId: number | string, parts: Parts = {}) {
  return {
    orgnaization: {
      login_id: String(loginId),
      is_organization: true,
      industry_type: 'Super Market',
      name: 'Harbour Fresh Deliveries LLC',
      description: 'Groceries to the door within the hour',
      display_name: 'Harbour Fresh',
      logo: null,
      email_1: 'ops@harbourfresh.example',
      email_2: 'help@harbourfresh.example',
      mobile_1: '0501234567',
      mobile_2: '0507654321',
      ...parts.org,
    },
    address: {
      address_type: 'Permanant Address',
      full_name: 'Harbour Fresh Deliveries LLC',
      street: '',
      country: 'United Arab Emirates',
      state: 'Ajman',
      city: 'Ajman',
      postal_code: '12345',
      ...parts.address,
    },
    document: parts.document ?? [
      { document_type: 'ID card', file: dataUrl('application/pdf', pdf) },
      { document_type: 'Aadhar card', file: dataUrl('image/png', png) },
    ],
  };
}

async function register(server: TestServer, name: string): Promise<Customer> {
  const email = `${name}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;
  const { json } = await send('POST', `${server.bases.account}/user-account_newuser/`, {
    email,
    password: 'secret-1',
    mobile: '900',
    fname: name,
    lname: 'Applicant',
  });
  const made = json.data as { id: number; token: string };
  return { id: made.id, token: made.token, email };
}

// Written out: the address the app sends to, not whatever the services happen to serve.
const CREATE_PATH = '/new_partner/logistic-partner/create';

const create = (server: TestServer, body: unknown, token?: string) =>
  send('POST', `${server.bases.partnerCreate}${CREATE_PATH}`, body, token);

/** What an application can leave behind: partners, members, mails and stored files. */
function traces(server: TestServer) {
  const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
  return {
    partners: count('SELECT COUNT(*) AS n FROM partners'),
    members: count('SELECT COUNT(*) AS n FROM partner_members'),
    mails: count('SELECT COUNT(*) AS n FROM outbox'),
    files: readdirSync(join(server.uploadDir, DOCUMENT_FOLDER)).sort(),
  };
}

describe('creating a partner', () => {
  let server: TestServer;
  let sam: Customer;
  let lee: Customer;
  let demo: Customer;

  beforeAll(async () => {
    server = await startTestServer();
    const [first] = demoCustomers;
    const { json } = await send('POST', `${server.bases.account}/user-account_isqhluser`, {
      email: first.email,
      password: first.password,
    });
    demo = { ...(json.data as { id: number; token: string }), email: first.email };
    sam = await register(server, 'sam');
    lee = await register(server, 'lee');
  });
  afterAll(() => server.close());

  const oversize = () => dataUrl('image/png', padded(png, MAX_DOCUMENT_BYTES + 1));
  const refusals: [string, () => { body: unknown; token?: string }, number, Record<string, unknown>][] = [
    ['no token', () => ({ body: application(sam.id) }), 401, {}],
    ['an unknown token', () => ({ body: application(sam.id), token: 'f'.repeat(48) }), 401, {}],
    ['another customer’s token', () => ({ body: application(sam.id), token: lee.token }), 403, {}],
    ['a login id of another customer', () => ({ body: application(lee.id), token: sam.token }), 403, {}],
    [
      'a login id that reads as SQL',
      () => ({ body: application(`${sam.id} OR 1=1`), token: sam.token }),
      403,
      {},
    ],
    [
      'a numeric login id',
      () => ({ body: application(sam.id, { org: { login_id: sam.id } }), token: sam.token }),
      400,
      {},
    ],
    [
      'a text for is_organization',
      () => ({ body: application(sam.id, { org: { is_organization: 'true' } }), token: sam.token }),
      400,
      {},
    ],
    [
      'a numeric postal code',
      () => ({ body: application(sam.id, { address: { postal_code: 12345 } }), token: sam.token }),
      400,
      {},
    ],
    [
      'a document object instead of a list',
      () => ({
        body: application(sam.id, { document: { document_type: 'ID card', file: null } }),
        token: sam.token,
      }),
      400,
      {},
    ],
    [
      'three documents',
      () => ({
        body: application(sam.id, {
          document: [0, 1, 2].map(() => ({ document_type: 'ID card', file: null })),
        }),
        token: sam.token,
      }),
      400,
      {},
    ],
    [
      'a number for a file',
      () => ({
        body: application(sam.id, { document: [{ document_type: 'ID card', file: 7 }] }),
        token: sam.token,
      }),
      400,
      {},
    ],
    [
      'a blank organisation name',
      () => ({ body: application(sam.id, { org: { name: ' \t ' } }), token: sam.token }),
      200,
      { status: 'failed', message: texts.noName },
    ],
    [
      'a blank display name',
      () => ({ body: application(sam.id, { org: { display_name: '   ' } }), token: sam.token }),
      200,
      { status: 'failed', message: texts.noDisplayName },
    ],
    ...(
      [
        [
          'an HTML page named a PDF',
          () => dataUrl('application/pdf', Buffer.from('<html><script>x()</script>')),
        ],
        ['a GIF named a PNG', () => dataUrl('image/png', samples.gif(10, 10))],
        ['a PNG signature with nothing after it', () => dataUrl('image/png', png.subarray(0, 8))],
        ['an empty file', () => 'data:application/pdf;base64,'],
        ['a document over 5 MiB', oversize],
        ['an address instead of a data URL', () => 'https://files.example/id.pdf'],
        ['a data URL that is not base64', () => 'data:application/pdf,%PDF-1.7'],
        ['base64 with stray characters', () => `data:application/pdf;base64,${pdf.toString('base64')}<b>`],
      ] as const
    ).map(([name, file]): (typeof refusals)[number] => [
      name,
      () => ({
        body: application(sam.id, {
          document: [
            { document_type: 'ID card', file: dataUrl('application/pdf', pdf) },
            { document_type: 'Aadhar card', file: file() },
          ],
        }),
        token: sam.token,
      }),
      200,
      { status: 'failed', message: texts.badDocument },
    ]),
  ];

  it.each(refusals)('refuses %s, leaving nothing behind', async (_, request, status, answer) => {
    const before = traces(server);
    const { body, token } = request();
    const res = await create(server, body, token);
    expect(res.status).toBe(status);
    expect(res.json).toStrictEqual(
      Object.keys(answer).length ? answer : { status: 'failed', message: expect.any(String) },
    );
    expect(traces(server)).toStrictEqual(before);
  });

  it('makes the applicant the member of a new partner that opens at once with its code', async () => {
    const displayName = '  Harbour Fresh  ';
    const body = application(sam.id, { org: { display_name: displayName } });
    const before = traces(server);
    const res = await create(server, body, sam.token);
    expect(res.status).toBe(200);
    // Above every code in use, the demo partners' included.
    expect(res.json).toStrictEqual({ status: 'success', message: texts.created, partner_code: 'VLR3001' });
    const code = res.json.partner_code as string;

    // The partner code login answers the name as it was typed.
    const login = await send(
      'POST',
      `${server.bases.partner}/new_partner/logistic-partner/login`,
      { partner_code: code, login_id: String(sam.id) },
      sam.token,
    );
    expect(login.json).toMatchObject({ status: 'success', message: LOGIN_ACCEPTED });
    const data = login.json.data as { partner_organization_data: { display_name: string }[] };
    expect(data.partner_organization_data[0]!.display_name).toBe(displayName);

    const profile = await send(
      'GET',
      `${server.bases.partner}/new_partner/logistic-partner/list?partner_code=${code}`,
      undefined,
      sam.token,
    );
    expect(profile.json.data).toStrictEqual({
      partner_data: {
        id: expect.any(Number),
        user_login_id: sam.id,
        partner_code: code,
        is_organization: true,
      },
      partner_organization_data: [
        {
          id: expect.any(Number),
          organization_code: 'ORG3001',
          partner_code: code,
          industry_type: 'Super Market',
          name: body.orgnaization.name,
          display_name: displayName,
          email_1: body.orgnaization.email_1,
          mobile_1: body.orgnaization.mobile_1,
          website: null,
          is_organization: true,
          is_active: true,
        },
      ],
      partner_address_data: [
        {
          id: expect.any(Number),
          address_type: 'Permanant Address',
          partner_code: code,
          full_name: body.address.full_name,
        },
      ],
      validation_details: [],
    });

    // The dashboard's first requests find an empty workspace, not a refusal.
    const logistics = `${server.bases.logistics}/new_logistic/order_management`;
    const counts = await send(
      'GET',
      `${logistics}/get-order-count?partner_code=${code}`,
      undefined,
      sam.token,
    );
    expect(counts.status).toBe(200);
    expect(Object.values(counts.json.data as object).every((n) => n === 0)).toBe(true);
    const orders = await send(
      'GET',
      `${logistics}/read-partner_orders?partner_code=${code}`,
      undefined,
      sam.token,
    );
    expect([orders.status, orders.json.data]).toStrictEqual([200, []]);

    // The applicant is told the code by e-mail.
    const mail = server.db.prepare('SELECT email, body FROM outbox ORDER BY id DESC LIMIT 1').get() as {
      email: string;
      body: string;
    };
    expect(mail.email).toBe(sam.email);
    expect(mail.body).toContain(code);

    // Both documents are on disk, byte for byte, under names of the service's own.
    const after = traces(server);
    expect([after.partners, after.members, after.mails]).toStrictEqual([
      before.partners + 1,
      before.members + 1,
      before.mails + 1,
    ]);
    const added = after.files.filter((f) => !before.files.includes(f));
    expect(added).toHaveLength(2);
    expect(added.every((f) => /^[0-9a-f-]{36}\.(pdf|png)$/.test(f))).toBe(true);
    const stored = added.map((f) => readFileSync(join(server.uploadDir, DOCUMENT_FOLDER, f)));
    expect(stored.map((b) => b.toString('base64')).sort()).toStrictEqual(
      [pdf.toString('base64'), png.toString('base64')].sort(),
    );

    // ...and nobody can fetch them by address, however the folder is written.
    for (const name of added) {
      for (const folder of [DOCUMENT_FOLDER, encodeURIComponent(DOCUMENT_FOLDER), '%2Edocuments']) {
        const res = await fetch(`${server.origin}/uploads/${folder}/${name}`);
        expect(res.status, `${folder}/${name}`).toBe(404);
      }
    }
  });

  it('keeps the partner to its members', async () => {
    const { json } = await create(server, application(lee.id), lee.token);
    const code = json.partner_code as string;
    const login = await send(
      'POST',
      `${server.bases.partner}/new_partner/logistic-partner/login`,
      { partner_code: code, login_id: String(demo.id) },
      demo.token,
    );
    expect(login.json).toStrictEqual({ status: 'failed', message: LOGIN_REFUSED });
    // The demo member still opens its own partner, and every code stays unique.
    const codes = (
      server.db.prepare('SELECT partner_code FROM partners').all() as { partner_code: string }[]
    ).map((r) => r.partner_code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toEqual(expect.arrayContaining([...demoPartners.map((p) => p.code), code]));
  });

  it('takes an application where the app collected nothing, storing what came as it came', async () => {
    const body = application(sam.id, {
      org: { industry_type: '', email_2: '', mobile_2: '' },
      address: { address_type: 'null', city: '', postal_code: null },
      document: [
        { document_type: 'ID card', file: null },
        { document_type: 'Aadhar card', file: null },
      ],
    });
    const before = traces(server);
    const res = await create(server, body, sam.token);
    expect(res.json).toMatchObject({ status: 'success', partner_code: expect.stringMatching(/^VLR\d+$/) });
    expect(traces(server).files).toStrictEqual(before.files);
    const row = server.db
      .prepare('SELECT name, display_name, profile_json FROM partners WHERE partner_code = ?')
      .get(res.json.partner_code) as { name: string; display_name: string; profile_json: string };
    const profile = JSON.parse(row.profile_json) as Record<string, unknown>;
    expect(profile).toMatchObject({
      industry_type: '',
      address: { address_type: 'null', city: '', postal_code: null, country: 'United Arab Emirates' },
      documents: [
        { document_type: 'ID card', file_name: null },
        { document_type: 'Aadhar card', file_name: null },
      ],
    });
  });

  it('admits two documents of the largest size, while the other routes keep their body limit', async () => {
    const jpeg = padded(samples.jpeg(800, 600), MAX_DOCUMENT_BYTES);
    const big = padded(Buffer.from('%PDF-1.4\n', 'latin1'), MAX_DOCUMENT_BYTES);
    const body = application(lee.id, {
      document: [
        { document_type: 'ID card', file: dataUrl('application/pdf', big) },
        { document_type: 'Aadhar card', file: dataUrl('image/jpeg', jpeg) },
      ],
    });
    const res = await create(server, body, lee.token);
    expect(res.json).toMatchObject({ status: 'success' });

    const login = await fetch(`${server.bases.partner}/new_partner/logistic-partner/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `token ${lee.token}` },
      body: JSON.stringify({ partner_code: 'x'.repeat(8 * 1024 * 1024), login_id: String(lee.id) }),
    });
    expect(login.status).toBe(413);
  });
});

describe('a flood of applications', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const bare = (id: number) =>
    application(id, {
      document: [
        { document_type: 'ID card', file: null },
        { document_type: 'Aadhar card', file: null },
      ],
    });

  it('stops a customer after a few partners, then their address after its share', async () => {
    const own = createLimits.applicationsPerCustomer.limit;
    const first = await register(server, 'first');
    const answers = [];
    for (let i = 0; i <= own; i++)
      answers.push((await create(server, bare(first.id), first.token)).json.status);
    expect(answers).toStrictEqual([...Array<string>(own).fill('success'), 'failed']);
    const limited = await create(server, bare(first.id), first.token);
    expect(limited.json).toStrictEqual({ status: 'failed', message: texts.tooMany });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    const members = server.db
      .prepare('SELECT COUNT(*) AS n FROM partner_members WHERE customer_id = ?')
      .get(first.id) as { n: number };
    expect(members.n).toBe(own);

    // Other customers at the same address, until the address has made its share.
    let made = own;
    while (made < createLimits.applicationsPerClient.limit) {
      const next = await register(server, 'next');
      for (let i = 0; i < own && made < createLimits.applicationsPerClient.limit; i++, made++) {
        expect((await create(server, bare(next.id), next.token)).json.status).toBe('success');
      }
    }
    const late = await register(server, 'late');
    expect((await create(server, bare(late.id), late.token)).json).toStrictEqual({
      status: 'failed',
      message: texts.tooMany,
    });
  });

  it('counts refused applications of a customer too', async () => {
    const fresh = await startTestServer();
    try {
      const tries = createLimits.triesPerCustomer.limit;
      const who = await register(fresh, 'tries');
      for (let i = 0; i < tries; i++) {
        const res = await create(fresh, application(who.id, { org: { name: '' } }), who.token);
        expect(res.json.message).toBe(texts.noName);
      }
      expect((await create(fresh, bare(who.id), who.token)).json).toStrictEqual({
        status: 'failed',
        message: texts.tooMany,
      });
    } finally {
      await fresh.close();
    }
  });
});

describe('documents as base64', () => {
  // The padding at the end follows the size: one "=" for 3n + 2 bytes, two for 3n + 1, none for 3n.
  const pdfOf = (size: number) => padded(Buffer.from('%PDF-1.4\n', 'latin1'), size);
  it.each([
    ['none', 30, true],
    ['two', 31, true],
    ['one', 32, true],
    ['none', MAX_DOCUMENT_BYTES - 2, true],
    ['two', MAX_DOCUMENT_BYTES - 1, true],
    ['one', MAX_DOCUMENT_BYTES, true],
    ['none', MAX_DOCUMENT_BYTES + 1, false],
    ['two', MAX_DOCUMENT_BYTES + 2, false],
    ['one', MAX_DOCUMENT_BYTES + 3, false],
  ])('with %s "=" at the end, %i bytes: kept %s', (padding, size, kept) => {
    const bytes = pdfOf(size);
    const file = dataUrl('application/pdf', bytes);
    expect(/=*$/.exec(file)![0].length).toBe({ none: 0, one: 1, two: 2 }[padding]);
    const read = readDocument(file);
    if (kept) {
      expect(read?.kind.type).toBe('application/pdf');
      expect(read?.bytes.equals(bytes)).toBe(true);
    } else expect(read).toBeUndefined();
  });

  it.each([
    ['three "="', `${pdf.toString('base64').replace(/=*$/, '')}===`],
    ['"=" inside', `${pdf.toString('base64').slice(0, 8)}=${pdf.toString('base64').slice(8)}`],
    ['a length that no bytes have', `${pdf.toString('base64').replace(/=*$/, '')}A`.slice(0, 4 * 10 + 1)],
  ])('refuses %s', (_case, payload) => {
    expect(readDocument(`data:application/pdf;base64,${payload}`)).toBeUndefined();
  });
});

describe('applicants with ids of any length', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Customer ids grow past one digit as soon as there are ten customers.
  it.each([10, 4821, 123_456_789_012_345])('makes customer %i the member of a new partner', async (id) => {
    server.db
      .prepare(
        "INSERT INTO customers (id, email, password_hash, date_joined) VALUES (?, ?, 'x', '2026-01-05')",
      )
      .run(id, `applicant-${id}@example.org`);
    const res = await create(server, application(id), issueToken(server.db, id));
    expect(res.json).toMatchObject({ status: 'success', message: texts.created });
    expect(
      server.db
        .prepare(
          'SELECT p.partner_code AS code FROM partner_members m JOIN partners p ON p.id = m.partner_id WHERE m.customer_id = ?',
        )
        .all(id),
    ).toStrictEqual([{ code: res.json.partner_code }]);
  });
});

describe('answers given before a large body is read', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const announced = 14 * 1024 * 1024 - 1024;
  const url = () => `${server.bases.partnerCreate}${CREATE_PATH}`;

  it('refuses a caller without a session', async () => {
    const { status, json } = await unfinished(url(), announced);
    expect([status, json.status]).toStrictEqual([401, 'failed']);
  });

  it('refuses a customer who has applied enough', async () => {
    const who = await register(server, 'eager');
    for (let i = 0; i < createLimits.triesPerCustomer.limit; i++) {
      await create(server, application(who.id, { org: { name: '' } }), who.token);
    }
    const { status, json, headers } = await unfinished(url(), announced, {
      authorization: `token ${who.token}`,
    });
    expect([status, json]).toStrictEqual([200, { status: 'failed', message: texts.tooMany }]);
    expect(Number(headers['retry-after'])).toBeGreaterThan(0);
  });
});
