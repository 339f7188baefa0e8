import type { FastifyRequest } from 'fastify';
import type { Routes } from '../route-context';
import { forbidden, isMember, tokenCustomer, unauthorized } from '../auth';
import type { Db } from '../db';
import { str, type Schema } from '../account/validation';

export const LOGIN_REFUSED = 'Invalid Partner Code';
export const LOGIN_ACCEPTED = 'Login Successfully';

export interface PartnerRow {
  id: number;
  partner_code: string;
  name: string;
  display_name: string;
  description: string | null;
  email: string | null;
  mobile: string | null;
  profile_json: string;
}

/** What a partner row keeps beside its columns; every member may be missing. */
interface PartnerExtras {
  organization_code?: string;
  industry_type?: string;
  website?: string;
  address?: { address_type?: string; full_name?: string; property_name?: string; address1?: string };
}

function extras(row: PartnerRow): PartnerExtras {
  try {
    const parsed: unknown = JSON.parse(row.profile_json);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as PartnerExtras)
      : {};
  } catch {
    return {};
  }
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

const byCode = (db: Db, code: string) =>
  db.prepare('SELECT * FROM partners WHERE partner_code = ?').get(code) as PartnerRow | undefined;

/** One organisation record of the partner, as both answers list them. */
function organisation(row: PartnerRow) {
  const more = extras(row);
  return {
    id: row.id,
    organization_code: textOrNull(more.organization_code),
    partner_code: row.partner_code,
    industry_type: textOrNull(more.industry_type),
    name: row.name,
    display_name: row.display_name,
    email_1: row.email,
    mobile_1: row.mobile,
    website: textOrNull(more.website),
    is_organization: true,
    is_active: true,
  };
}

/** The login answer's payload: the partner, its logistics record, its address, its organisations. */
function loginData(row: PartnerRow, customerId: number) {
  const more = extras(row);
  const address = more.address;
  return {
    partner: {
      id: row.id,
      partner_type_id: 2,
      is_organization: true,
      login_id: customerId,
      partner_code: row.partner_code,
      partner_name: row.name,
      display_name: row.display_name,
      partner_cluster_id: null,
      is_active: true,
      status: 'A',
    },
    logistic_partner: {
      id: row.id,
      partner_id_id: row.id,
      user_login_id: customerId,
      partner_code: row.partner_code,
      partnerCode: row.partner_code,
      industry_type_id: null,
      organization_legal_name: row.name,
      organization_short_name: row.display_name,
      organization_alternative_name: null,
      about_organzation: row.description,
      organization_picture1: null,
      search_name: row.display_name,
      total_branches: 1,
      social_media: null,
    },
    address: address
      ? {
          id: row.id,
          address_type_id: 1,
          partner_id_id: row.id,
          property_type_id: 1,
          property_name: textOrNull(address.property_name),
          address1: textOrNull(address.address1),
        }
      : null,
    validation_details: [],
    partner_organization_data: [organisation(row)],
  };
}

/** The profile answer's payload. */
function profileData(row: PartnerRow, customerId: number) {
  const address = extras(row).address;
  return {
    partner_data: {
      id: row.id,
      user_login_id: customerId,
      partner_code: row.partner_code,
      is_organization: true,
    },
    partner_organization_data: [organisation(row)],
    partner_address_data: address
      ? [
          {
            id: row.id,
            address_type: textOrNull(address.address_type),
            partner_code: row.partner_code,
            full_name: textOrNull(address.full_name),
          },
        ]
      : [],
    validation_details: [],
  };
}

/** The customer the request names by its token, or undefined when the token is missing or unknown. */
const caller = (db: Db, request: FastifyRequest) => tokenCustomer(db, request);

const loginSchema: { body: Schema } = {
  body: {
    type: 'object',
    required: ['partner_code', 'login_id'],
    properties: { partner_code: str(100), login_id: str(20) },
  },
};
const profileSchema: { querystring: Schema } = {
  querystring: {
    type: 'object',
    required: ['partner_code'],
    properties: { partner_code: str(100) },
  },
};

export const partnerRoutes: Routes = async (app, { db }) => {
  // 11: the partner code login. The token's customer must be the one named by login_id and a
  // member of the partner; an unknown code and a non-member get the same refusal, so the
  // answer never tells which codes exist.
  app.post('/new_partner/logistic-partner/login', { schema: loginSchema }, async (request, reply) => {
    const { partner_code: code, login_id: loginId } = request.body as {
      partner_code: string;
      login_id: string;
    };
    const customer = caller(db, request);
    if (customer === undefined) return unauthorized(reply);
    // A valid session naming someone else: refused, but the session itself stays good.
    if (!/^\d{1,15}$/.test(loginId) || Number(loginId) !== customer) {
      return forbidden(reply, 'The login id is not the signed-in customer');
    }
    const row = byCode(db, code);
    if (!row || !isMember(db, customer, row.partner_code)) {
      return { status: 'failed', message: LOGIN_REFUSED };
    }
    void reply.header('Cache-Control', 'no-store');
    return { status: 'success', message: LOGIN_ACCEPTED, data: loginData(row, customer) };
  });

  // 12: the partner's profile, for its members only.
  app.get('/new_partner/logistic-partner/list', { schema: profileSchema }, async (request, reply) => {
    const { partner_code: code } = request.query as { partner_code: string };
    const customer = caller(db, request);
    if (customer === undefined) return unauthorized(reply);
    const row = byCode(db, code);
    if (!row || !isMember(db, customer, row.partner_code)) {
      return forbidden(reply, 'Not a member of this partner');
    }
    void reply.header('Cache-Control', 'no-store');
    return { status: 'success', message: 'Partner fetched', data: profileData(row, customer) };
  });
};
