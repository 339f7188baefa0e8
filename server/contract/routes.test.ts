/*
 * Runs contract creation over HTTP against a test server and reads the stored rows straight from
 * its database. Setup signs up a fresh customer and signs in a second, seeded one, whose token
 * plays the stranger. The fixtures are functions that build a valid request for the fresh
 * customer, and each refusal test spoils one part of it. They read values set during setup, so
 * they may be called only inside tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let customer: { id: number; token: string; email: string };
let otherToken = '';

/**
 * A string body goes out untouched, which lets a test send broken JSON; anything else is
 * serialized. The answer must be JSON, even for a refusal.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `token ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  server = await startTestServer();
  // The time in the address keeps it from clashing with a customer made by an earlier run.
  const email = `contract-${Date.now()}@example.org`;
  const made = await post(`${server.bases.account}/user-account_newuser/`, {
    email,
    password: 'abcde',
    mobile: '',
    fname: 'Zoe',
    lname: '',
  });
  customer = { ...(made.json.data as { id: number; token: string }), email };
  const other = await post(`${server.bases.account}/user-account_isqhluser`, {
    email: 'demo@velora.app',
    password: 'Velora@2026',
  });
  otherToken = (other.json.data as { token: string }).token;
});
afterAll(() => server.close());

const contract = (note: string) => ({
  renewel_period: 'One time',
  is_active: true,
  status: 'A',
  contract_note: note,
  contract_type_id_id: 1,
});
const party = (type: number, email: string, fname: string) => ({
  fname,
  lname: 'L',
  mobile_no: '+100',
  email,
  is_active: true,
  meta: null,
  party_type_id_id: type,
});
/**
 * The retailer comes first and the customer second, so the stored positions can be told apart from
 * an order by party type. The trailing comma and space in the last note must survive storage.
 */
const request = () => ({
  contract_data: [contract('terms'), contract('privacy'), contract('offers, ')],
  party_data: [party(2, 'shop@example.org', 'KORVAND'), party(1, customer.email, 'Zoe')],
});
const url = () => `${server.bases.partner}/contract/mutualcontractcreate`;

describe('contract creation', () => {
  it('stores the request with its contracts and parties in order, for the token customer', async () => {
    const { json } = await post(url(), request(), customer.token);
    expect(json).toMatchObject({ status: 'success', message: 'Contract created' });
    const id = (json.data as { id: number }).id;
    const stored = server.db.prepare('SELECT customer_id FROM contracts WHERE id = ?').get(id);
    expect(stored).toEqual({ customer_id: customer.id });
    const notes = server.db
      .prepare(
        'SELECT contract_note, renewel_period, is_active FROM contract_items WHERE contract_id = ? ORDER BY position',
      )
      .all(id);
    // SQLite has no boolean type, so true comes back as 1.
    expect(notes).toEqual(
      ['terms', 'privacy', 'offers, '].map((n) => ({
        contract_note: n,
        renewel_period: 'One time',
        is_active: 1,
      })),
    );
    const parties = server.db
      .prepare(
        'SELECT fname, email, party_type_id FROM contract_parties WHERE contract_id = ? ORDER BY position',
      )
      .all(id);
    expect(parties).toEqual([
      { fname: 'KORVAND', email: 'shop@example.org', party_type_id: 2 },
      { fname: 'Zoe', email: customer.email, party_type_id: 1 },
    ]);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has filled
  // them in.
  it.each([
    ['without a token', () => undefined],
    ["with another customer's token", () => otherToken],
  ])('answers 401 %s', async (_n, token) => {
    const { status, json } = await post(url(), request(), token());
    expect([status, json.status]).toEqual([401, 'failed']);
  });

  it('refuses a request without exactly one customer party', async () => {
    // Two retailer parties satisfy the schema's minimum of two, so it is the handler that refuses,
    // with its own message, and not the validation.
    const noCustomer = { ...request(), party_data: [party(2, 'a@b.c', 'K'), party(2, 'd@e.f', 'K')] };
    expect((await post(url(), noCustomer, customer.token)).json).toEqual({
      status: 'failed',
      message: 'A contract needs exactly one customer party',
    });
  });

  it("answers one and the same 401 for every e-mail but the token customer's, known or not", async () => {
    const naming = (email: string) => ({
      ...request(),
      party_data: [party(2, 'a@b.c', 'K'), party(1, email, 'G')],
    });
    // Three tokens times three e-mails, less the one allowed pair, give eight answers; the valid
    // customer naming an unknown e-mail adds a ninth. A difference between any two would reveal
    // which addresses have an account.
    const answers = [];
    // The middle token has the length and alphabet of a real one, 24 random bytes as 48 hex
    // digits, but no stored row.
    for (const token of [undefined, 'f'.repeat(48), otherToken]) {
      for (const email of ['ghost@example.org', 'demo@velora.app', customer.email]) {
        if (token === otherToken && email === 'demo@velora.app') continue; // that one is its own
        const { status, json } = await post(url(), naming(email), token);
        answers.push([status, json]);
      }
    }
    answers.push(Object.values(await post(url(), naming('ghost@example.org'), customer.token)));
    const first = answers[0];
    expect(first).toEqual([401, { status: 'failed', message: expect.any(String) }]);
    for (const answer of answers) expect(answer).toEqual(first);
  });

  // These bodies fail in parsing or in the schema, before the handler runs. The party type sent as
  // the text '1' shows that strings are not converted to numbers.
  it.each([
    ['bad JSON', () => '{"contract_data": ['],
    [
      'a text for is_active',
      () => ({ ...request(), contract_data: [{ ...contract('x'), is_active: 'yes' }] }),
    ],
    [
      'a text for the party type',
      () => ({
        ...request(),
        party_data: [party(2, 'a@b.c', 'K'), { ...party(1, 'x', 'y'), party_type_id_id: '1' }],
      }),
    ],
    ['no contracts', () => ({ ...request(), contract_data: [] })],
    ['one party', () => ({ ...request(), party_data: [party(1, 'x@y.z', 'K')] })],
  ])('answers 400 for %s', async (_n, body) => {
    const { status } = await post(url(), body(), customer.token);
    expect(status).toBe(400);
  });
});
