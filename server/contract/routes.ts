/*
 * Records a customer's contracts and the parties to them in one request. The checks run from
 * caller to content: session, a single customer party, that party's e-mail belonging to the
 * caller, then the caller's rate limit. Only then does one transaction write the contract and its
 * item and party rows.
 */
import type { Routes } from '../route-context';
import { forbidden, tokenCustomer, unauthorized } from '../auth';
import { waitFor, WindowCounter } from '../account/limits';
import { str, strOrNull, type Schema } from '../account/validation';

/** Party type of the customer side of a mutual contract (the retailer is 2). */
export const CUSTOMER_PARTY = 1;

/**
 * The field names are the JSON keys as clients send them, spelling included, so renaming one
 * breaks the request. `contract_type_id_id` is stored in the column `contract_type_id`.
 */
interface ContractItem {
  renewel_period: string | null;
  is_active: boolean | null;
  status: string | null;
  contract_note: string | null;
  contract_type_id_id: number;
}

interface Party {
  fname: string | null;
  lname: string | null;
  mobile_no: string | null;
  email: string | null;
  is_active: boolean | null;
  /**
   * Optional and untyped because the schema neither requires nor describes it.
   */
  meta?: unknown;
  party_type_id_id: number;
}

/**
 * Required fields using this must be present but may be null: a missing is_active is turned down,
 * a null one is stored as null.
 */
const flag: Schema = { type: ['boolean', 'null'] };

const schema: { body: Schema } = {
  body: {
    type: 'object',
    required: ['contract_data', 'party_data'],
    properties: {
      contract_data: {
        type: 'array',
        minItems: 1,
        maxItems: 20,
        items: {
          type: 'object',
          required: ['renewel_period', 'is_active', 'status', 'contract_note', 'contract_type_id_id'],
          properties: {
            renewel_period: strOrNull(100),
            is_active: flag,
            status: strOrNull(10),
            contract_note: strOrNull(1000),
            contract_type_id_id: { type: 'integer' },
          },
        },
      },
      party_data: {
        type: 'array',
        minItems: 2,
        maxItems: 10,
        items: {
          type: 'object',
          required: ['fname', 'lname', 'mobile_no', 'email', 'is_active', 'party_type_id_id'],
          properties: {
            fname: strOrNull(100),
            lname: strOrNull(100),
            mobile_no: strOrNull(40),
            email: str(),
            is_active: flag,
            party_type_id_id: { type: 'integer' },
          },
        },
      },
    },
  },
};

export const tooManyContracts = 'Too many contracts. Please try again later.';

export const contractRoutes: Routes = async (app, { db, limits }) => {
  // Created once at registration and shared by all requests to this route, keyed by customer id.
  const perCustomer = new WindowCounter(limits.contractsPerCustomer);
  // 13: the new customer's consents, between the retailer and the customer, stored as sent.
  app.post('/contract/mutualcontractcreate', { schema }, async (request, reply) => {
    // The token first: without one, every e-mail gets the same answer, so none is confirmed.
    const caller = tokenCustomer(db, request);
    if (caller === undefined) return unauthorized(reply);
    // The cast relies on the schema, which has checked the body before the handler runs.
    const input = request.body as { contract_data: ContractItem[]; party_data: Party[] };
    // Party types 2 and 1 leave one entry; 2 and 2 leave none, 1 and 1 leave two, and both of
    // those are refused.
    const customers = input.party_data.filter((p) => p.party_type_id_id === CUSTOMER_PARTY);
    if (customers.length !== 1) {
      return { status: 'failed', message: 'A contract needs exactly one customer party' };
    }
    // Trimmed for the lookup only; the party row keeps the e-mail as sent.
    const email = customers[0]!.email!.trim();
    // An unknown e-mail gives undefined, which can't equal the caller's id, so it gets the same
    // 403 as another customer's e-mail.
    const owner = db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as
      { id: number } | undefined;
    // It records consents of that customer, so only that customer may send it.
    if (owner?.id !== caller) return forbidden(reply, 'Not your account');
    // Comes after the ownership check, so requests refused there don't use up the caller's
    // allowance. A call turned away here is not added either.
    const wait = waitFor([perCustomer, String(caller)]);
    if (wait) {
      void reply.header('retry-after', String(wait));
      return { status: 'failed', message: tooManyContracts };
    }
    // Added before the write, so an attempt whose transaction fails still counts. Nothing is
    // awaited since the check, so no other request can slip in between.
    perCustomer.add(String(caller));

    const now = new Date().toISOString();
    // The trailing call runs the transaction at once. If an insert throws, all of them roll back,
    // so no contract is left without its items or parties.
    const id = db.transaction(() => {
      const contract = db
        .prepare('INSERT INTO contracts (customer_id, request_json, created_at) VALUES (?, ?, ?)')
        .run(owner.id, JSON.stringify(input), now);
      const contractId = Number(contract.lastInsertRowid);
      const addItem = db.prepare(
        `INSERT INTO contract_items (contract_id, position, renewel_period, is_active, status, contract_note, contract_type_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // The array index becomes `position`, from 0, which lets readers restore the sent order. For
      // is_active, true becomes 1, false 0, and null stays null.
      input.contract_data.forEach((c, i) =>
        addItem.run(
          contractId,
          i,
          c.renewel_period ?? null,
          c.is_active == null ? null : Number(c.is_active),
          c.status ?? null,
          c.contract_note ?? null,
          c.contract_type_id_id,
        ),
      );
      const addParty = db.prepare(
        `INSERT INTO contract_parties (contract_id, position, fname, lname, mobile_no, email, is_active, meta, party_type_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // `meta` is kept as JSON text; only null or a missing value becomes NULL, so false is stored
      // as the text "false".
      input.party_data.forEach((p, i) =>
        addParty.run(
          contractId,
          i,
          p.fname ?? null,
          p.lname ?? null,
          p.mobile_no ?? null,
          p.email,
          p.is_active == null ? null : Number(p.is_active),
          p.meta == null ? null : JSON.stringify(p.meta),
          p.party_type_id_id,
        ),
      );
      return contractId;
    })();
    return { status: 'success', message: 'Contract created', data: { id } };
  });
};
