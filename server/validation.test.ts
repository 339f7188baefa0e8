import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint, type EndpointName } from '../src/core/http/catalogue';
import { servicePrefixes } from './app';
import { demoCustomers } from './seed';
import { startTestServer, type TestServer } from './services.test-support';

// Every route of the catalogue, sent what no app sends: an empty object, members missing, null,
// numbers for texts, lists and repeated query keys. Each must answer 400 with a JSON failure,
// before any handler runs: never 500, never a success.

const text = 'x';
const line = { order_id: text, order_line_id: text, order_stage: text };
const contractItem = {
  renewel_period: text,
  is_active: true,
  status: text,
  contract_note: text,
  contract_type_id_id: 1,
};
const party = (type: number) => ({
  fname: text,
  lname: text,
  mobile_no: text,
  email: text,
  is_active: true,
  meta: null,
  party_type_id_id: type,
});

/** A body of the right shape for each endpoint that takes one; its values need not be true. */
const wellFormed: Partial<Record<EndpointName, Record<string, unknown>>> = {
  signIn: { email: text, password: text },
  register: { email: text, password: text, mobile: text, fname: text, lname: text },
  updateProfile: { email: text, mobile: text, fname: text, lname: text, gender: text },
  changePassword: { email: text, cpwd: text, npwd: text },
  partnerLogin: { partner_code: text, login_id: text },
  createContract: { contract_data: [contractItem], party_data: [party(2), party(1)] },
  createPartner: {
    orgnaization: {
      login_id: text,
      is_organization: true,
      industry_type: text,
      name: text,
      description: text,
      display_name: text,
      logo: null,
      email_1: text,
      email_2: text,
      mobile_1: text,
      mobile_2: text,
    },
    address: {
      address_type: text,
      full_name: text,
      street: text,
      country: text,
      state: text,
      city: text,
      postal_code: text,
    },
    document: [{ document_type: text, file: text }],
  },
  singleShipment: { order_line: [line] },
  updateOrder: { order: { order_id: text, order_stage: text } },
  updateOrderLine: { order_line: line },
  cancelOrder: { order: { order_id: text, order_stage: text } },
  cancelOrderLine: { order_line: line },
  orderFilter: { address: text, status: text, partner_code: text },
};

// Members the app itself may send as null: the filter's partner code when none is held. The
// route answers a good session that names no partner with 403, which keeps it signed in.
const nullable: Partial<Record<EndpointName, readonly string[]>> = { orderFilter: ['partner_code'] };

interface Probe {
  readonly name: string;
  readonly body?: unknown;
  readonly query?: string;
  /** The status answered instead of 400. */
  readonly status?: number;
}

const queryOf = (pairs: [string, string][]) =>
  pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/** The text members of a nested value, each with a number in its place. */
function numbersForTexts(value: unknown, at: string[] = []): { path: string; value: unknown }[] {
  const replace = (root: unknown, path: string[], by: unknown): unknown => {
    if (path.length === 0) return by;
    const [head, ...rest] = path;
    const copy = (Array.isArray(root) ? [...root] : { ...(root as object) }) as Record<string, unknown>;
    copy[head!] = replace(copy[head!], rest, by);
    return copy;
  };
  const found: string[][] = [];
  const walk = (v: unknown, path: string[]) => {
    if (typeof v === 'string' && path.length > 1) found.push(path);
    else if (v && typeof v === 'object') for (const [k, sub] of Object.entries(v)) walk(sub, [...path, k]);
  };
  walk(value, at);
  return found.map((path) => ({ path: path.join('.'), value: replace(value, path, 5) }));
}

function probes(
  endpoint: Endpoint,
  good: Record<string, unknown> | undefined,
  nulls: readonly string[] = [],
): Probe[] {
  const list: Probe[] = [];
  if (endpoint.body) {
    list.push({ name: 'an empty object', body: {} }, { name: 'a list', body: [good] });
    list.push({ name: 'a JSON text', body: 'text' }, { name: 'JSON null', body: null });
    for (const key of endpoint.body) {
      const { [key]: _dropped, ...without } = good ?? {};
      list.push({ name: `no "${key}"`, body: without });
      list.push({
        name: `null for "${key}"`,
        body: { ...good, [key]: null },
        ...(nulls.includes(key) ? { status: 403 } : {}),
      });
      list.push({ name: `a number for "${key}"`, body: { ...good, [key]: 5 } });
    }
    for (const { path, value } of numbersForTexts(good)) {
      list.push({ name: `a number for "${path}"`, body: value });
    }
  }
  if (endpoint.query) {
    const pairs = endpoint.query.map((k): [string, string] =>
      typeof k === 'string' ? [k, text] : [k.key, k.fixed],
    );
    for (const [key] of pairs.filter((_, i) => typeof endpoint.query![i] === 'string')) {
      list.push({ name: `no "${key}"`, query: queryOf(pairs.filter(([k]) => k !== key)) });
      list.push({ name: `"${key}" twice`, query: queryOf([...pairs, [key, text]]) });
    }
  }
  if (endpoint.multipart) list.push({ name: 'JSON instead of a form', body: {} });
  return list;
}

let server: TestServer;
let token = '';
let id = 0;

beforeAll(async () => {
  server = await startTestServer();
  const [demo] = demoCustomers;
  const res = await server.app.inject({
    method: 'POST',
    url: `${servicePrefixes.account}${endpoints.signIn.path}`,
    payload: { email: demo.email, password: demo.password },
  });
  ({ id, token } = res.json<{ data: { id: number; token: string } }>().data);
});
afterAll(() => server.close());

async function send(endpoint: Endpoint, probe: Partial<Probe>) {
  const path = `${servicePrefixes[endpoint.service]}${endpoint.path}${endpoint.idInPath ? id : ''}`;
  const res = await server.app.inject({
    method: endpoint.method,
    url: probe.query === undefined ? path : `${path}?${probe.query}`,
    // A valid token, so that a missing check would let the request through to the handler.
    headers: {
      authorization: `token ${token}`,
      ...(probe.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(probe.body === undefined ? {} : { payload: JSON.stringify(probe.body) }),
  });
  return { status: res.statusCode, body: res.body };
}

const checked = (Object.entries(endpoints) as [EndpointName, Endpoint][]).filter(
  ([, e]) => e.body || e.query || e.multipart,
);

describe.each(checked)('the route of %s', (name, endpoint) => {
  const good = wellFormed[name];

  // The picture form has its own cases with the account routes.
  it.skipIf(endpoint.multipart)('has a well-formed request here that passes the checks', async () => {
    if (endpoint.body) expect(good, `a well-formed body for ${name}`).toBeDefined();
    const { status } = await send(endpoint, {
      body: good,
      query: endpoint.query
        ? queryOf(endpoint.query.map((k) => (typeof k === 'string' ? [k, text] : [k.key, k.fixed])))
        : undefined,
    });
    // A route that is gone answers 404: it fails here rather than passing unchecked.
    expect(status, 'the route answers').not.toBe(404);
    expect(status).not.toBe(400);
    expect(status).toBeLessThan(500);
  });

  it.for(probes(endpoint, good, nullable[name]).map((p) => [p.name, p] as const))(
    'answers 400 with a JSON failure to %s',
    async ([, probe]) => {
      const { status, body } = await send(endpoint, probe);
      expect([status, JSON.parse(body) as unknown]).toEqual([
        probe.status ?? 400,
        { status: 'failed', message: expect.any(String) },
      ]);
    },
  );
});
