import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Routes } from '../route-context';
import { forbidden, statement, tokenCustomer, unauthorized } from '../auth';
import type { Db } from '../db';
import { sniffImage } from '../account/images';
import { waitFor, WindowCounter, type Rule } from '../account/limits';
import { str, strOrNull, type Schema } from '../account/validation';

export const CREATE_PATH = '/new_partner/logistic-partner/create';

export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/** Two documents of the largest size in base64, with room for the other members. */
export const CREATE_BODY_LIMIT = 14 * 1024 * 1024;

/**
 * Documents are kept inside the upload folder, so a reset clears them with the rest, but in a
 * folder whose name starts with a dot: the upload server never serves dotfiles, so nobody can
 * fetch an applicant's papers by address.
 */
export const DOCUMENT_FOLDER = '.documents';

const HOUR = 60 * 60_000;

export const createLimits = {
  /** Partners one customer may create; an honest applicant needs one. */
  applicationsPerCustomer: { limit: 3, windowMs: HOUR },
  /** Partners created from one address, whoever signs in there. */
  applicationsPerClient: { limit: 10, windowMs: HOUR },
  /** Well-formed applications one customer may send, refused ones included. */
  triesPerCustomer: { limit: 20, windowMs: HOUR },
} as const satisfies Record<string, Rule>;

export const texts = {
  created: 'Partner created',
  noName: 'Please enter the organization name.',
  noDisplayName: 'Please enter the display name.',
  badDocument: 'The document must be a PNG, JPEG or PDF file of at most 5 MB.',
  tooMany: 'Too many partner applications. Please try again later.',
  notYou: 'The login id is not the signed-in customer',
} as const;

interface Application {
  orgnaization: {
    login_id: string;
    is_organization: boolean;
    industry_type: string;
    name: string;
    description: string;
    display_name: string;
    logo: string | null;
    email_1: string;
    email_2: string;
    mobile_1: string;
    mobile_2: string;
  };
  address: {
    address_type: string;
    full_name: string;
    street: string;
    country: string;
    state: string;
    city: string;
    postal_code: string | null;
  };
  document: { document_type: string; file: string | null }[];
}

const required = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
});

// Every member the app sends, each of its own type; a document's file is bounded by the body
// limit and checked by its content below.
const schema: { body: Schema } = {
  body: required({
    orgnaization: required({
      login_id: str(20),
      is_organization: { type: 'boolean' },
      industry_type: str(100),
      name: str(200),
      description: str(2000),
      display_name: str(200),
      logo: strOrNull(2000),
      email_1: str(320),
      email_2: str(320),
      mobile_1: str(40),
      mobile_2: str(40),
    }),
    address: required({
      address_type: str(100),
      full_name: str(200),
      street: str(500),
      country: str(100),
      state: str(100),
      city: str(100),
      postal_code: strOrNull(20),
    }),
    document: {
      type: 'array',
      maxItems: 2,
      items: required({ document_type: str(100), file: { type: ['string', 'null'] } }),
    },
  }),
};

interface Kind {
  readonly type: 'image/png' | 'image/jpeg' | 'application/pdf';
  readonly extension: 'png' | 'jpg' | 'pdf';
}

/** PNG, JPEG or PDF by the bytes themselves; whatever type the data URL claims is ignored. */
export function sniffDocument(bytes: Buffer): Kind | undefined {
  if (/^%PDF-\d/.test(bytes.subarray(0, 6).toString('latin1'))) {
    return { type: 'application/pdf', extension: 'pdf' };
  }
  const image = sniffImage(bytes);
  if (image?.type === 'image/png') return { type: image.type, extension: 'png' };
  if (image?.type === 'image/jpeg') return { type: image.type, extension: 'jpg' };
  return undefined;
}

const DATA_URL = /^data:[^,]{0,200};base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The document's bytes and kind, or undefined when it is not one we keep. */
export function readDocument(file: string): { bytes: Buffer; kind: Kind } | undefined {
  const head = DATA_URL.exec(file);
  if (!head) return undefined;
  const payload = file.slice(head[0].length);
  if (payload.length % 4 === 1 || !BASE64.test(payload)) return undefined;
  // Sized before decoding, so an oversize text costs no copy.
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  if (Math.floor((payload.length * 3) / 4) - padding > MAX_DOCUMENT_BYTES) return undefined;
  const bytes = Buffer.from(payload, 'base64');
  const kind = sniffDocument(bytes);
  return kind && bytes.length <= MAX_DOCUMENT_BYTES ? { bytes, kind } : undefined;
}

/** The next code after every "VLR" + number in use; new partners start above the demo ones. */
function nextCode(db: Db): string {
  const codes = statement(db, "SELECT partner_code FROM partners WHERE partner_code LIKE 'VLR%'").all() as {
    partner_code: string;
  }[];
  let highest = 3000;
  for (const { partner_code: code } of codes) {
    const m = /^VLR(\d{1,12})$/.exec(code);
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return `VLR${highest + 1}`;
}

/** Diagnostic line of the stand-in services; quiet under the test runner. */
function note(...parts: unknown[]) {
  if (!process.env.VITEST) console.log('[partner-create]', ...parts);
}

const refused = (message: string) => ({ status: 'failed', message });

// 14: a customer applies and becomes the first member of a new partner at once, so the code
// mailed to them opens the workspace straight away.
/** A document being written: renamed to its own name only once its partner is stored. */
const PARTIAL = '.part';

/**
 * Clears what a stop in the middle of an application left: a document whose partner was never
 * stored goes, one whose partner was stored but not yet renamed gets its name.
 */
export function sweepDocuments(db: Db, documentDir: string): void {
  const kept = new Set<string>();
  for (const json of statement(db, 'SELECT profile_json FROM partners').pluck().all() as string[]) {
    const { documents } = JSON.parse(json) as { documents?: { file_name?: unknown }[] };
    for (const d of documents ?? []) if (typeof d.file_name === 'string') kept.add(d.file_name);
  }
  for (const file of readdirSync(documentDir)) {
    const name = file.endsWith(PARTIAL) ? file.slice(0, -PARTIAL.length) : file;
    if (!kept.has(name)) rmSync(join(documentDir, file), { force: true });
    else if (name !== file) renameSync(join(documentDir, file), join(documentDir, name));
  }
}

export const partnerCreateRoutes: Routes = async (app, { db, uploadDir }) => {
  const documentDir = join(uploadDir, DOCUMENT_FOLDER);
  mkdirSync(documentDir, { recursive: true });
  sweepDocuments(db, documentDir);
  const perCustomer = new WindowCounter(createLimits.applicationsPerCustomer);
  const perClient = new WindowCounter(createLimits.applicationsPerClient);
  const tries = new WindowCounter(createLimits.triesPerCustomer);

  /** The limit reached by this customer from this address, if any, with the seconds to wait. */
  const limited = (customer: number, ip: string) =>
    waitFor([perCustomer, String(customer)], [perClient, ip], [tries, String(customer)]);
  const tooMany = (reply: FastifyReply, wait: number) => {
    void reply.header('retry-after', String(wait));
    return refused(texts.tooMany);
  };

  app.post(
    CREATE_PATH,
    {
      schema,
      bodyLimit: CREATE_BODY_LIMIT,
      // A caller without a session, or one that has applied enough, is answered before up to
      // 14 MiB of body is read.
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        const customer = tokenCustomer(db, request);
        if (customer === undefined) return unauthorized(reply);
        const wait = limited(customer, request.ip);
        if (wait) return reply.send(tooMany(reply, wait));
      },
    },
    async (request, reply) => {
      const customer = tokenCustomer(db, request);
      if (customer === undefined) return unauthorized(reply);
      const { orgnaization: org, address, document } = request.body as Application;
      if (!/^\d{1,15}$/.test(org.login_id) || Number(org.login_id) !== customer) {
        return forbidden(reply, texts.notYou);
      }
      const wait = limited(customer, request.ip);
      if (wait) return tooMany(reply, wait);
      tries.add(String(customer));

      // Trimmed for the check only: the names are kept as typed.
      if (!org.name.trim()) return refused(texts.noName);
      if (!org.display_name.trim()) return refused(texts.noDisplayName);
      const files: ({ bytes: Buffer; kind: Kind } | null)[] = [];
      for (const { file } of document) {
        if (file === null) {
          files.push(null);
          continue;
        }
        const read = readDocument(file);
        if (!read) return refused(texts.badDocument);
        files.push(read);
      }

      const now = new Date().toISOString();
      const written: string[] = [];
      let committed = false;
      try {
        const stored = document.map(({ document_type }, i) => {
          const file = files[i];
          if (!file) return { document_type, file_name: null, content_type: null, size: null };
          const name = `${randomUUID()}.${file.kind.extension}`;
          writeFileSync(join(documentDir, name + PARTIAL), file.bytes, { flag: 'wx', mode: 0o600 });
          written.push(name);
          return { document_type, file_name: name, content_type: file.kind.type, size: file.bytes.length };
        });
        const code = db
          .transaction(() => {
            const partnerCode = nextCode(db);
            const place = [address.street, address.city, address.state, address.postal_code, address.country]
              .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
              .join(', ');
            const profile = {
              organization_code: partnerCode.replace(/^VLR/, 'ORG'),
              industry_type: org.industry_type,
              website: null,
              is_organization: org.is_organization,
              logo: org.logo,
              email_2: org.email_2,
              mobile_2: org.mobile_2,
              address: { ...address, property_name: null, address1: place || null },
              documents: stored,
              applied_by: customer,
              applied_at: now,
            };
            const result = statement(
              db,
              `INSERT INTO partners (partner_code, name, display_name, description, email, mobile, profile_json)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              partnerCode,
              org.name,
              org.display_name,
              org.description,
              org.email_1,
              org.mobile_1,
              JSON.stringify(profile),
            );
            statement(db, 'INSERT INTO partner_members (partner_id, customer_id) VALUES (?, ?)').run(
              Number(result.lastInsertRowid),
              customer,
            );
            const applicant = statement(db, 'SELECT email FROM customers WHERE id = ?').get(customer) as
              { email: string } | undefined;
            if (applicant) {
              statement(db, 'INSERT INTO outbox (email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
                applicant.email,
                'Your Velora partner code',
                `Your partner "${org.display_name}" is ready. Your partner code is ${partnerCode}. ` +
                  'Enter it on the partner sign-in screen to open your workspace.',
                now,
              );
            }
            return partnerCode;
          })
          .immediate();
        committed = true;
        for (const name of written) renameSync(join(documentDir, name + PARTIAL), join(documentDir, name));
        perCustomer.add(String(customer));
        perClient.add(request.ip);
        note('partner', code, 'created for customer', customer);
        return { status: 'success', message: texts.created, partner_code: code };
      } catch (error) {
        // Once its partner is stored a document stays; the sweep at start finishes its name.
        if (!committed)
          for (const name of written) rmSync(join(documentDir, name + PARTIAL), { force: true });
        throw error;
      }
    },
  );
};
