import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Routes } from '../app';
import { issueToken, requireCustomer, revokeTokens, statement, tokenCustomer, unauthorized } from '../auth';
import type { Db } from '../db';
import { hashPassword, verifyPassword } from '../passwords';
import { sniffImage } from './images';
import { waitFor, WindowCounter } from './limits';
import { object, str, type Schema } from './validation';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Wider or taller pictures are refused: the app sends at most 512 x 512. */
export const MAX_PICTURE_SIDE = 4096;

export const texts = {
  tooManySignIns: 'Too many sign-in attempts. Please try again later.',
  tooManyCodeRequests: 'Too many code requests. Please try again later.',
  tooManyWrongCodes: 'Too many wrong codes. Please try again later.',
  tooManyUploads: 'Too many pictures uploaded. Please try again later.',
} as const;

export interface CustomerRow {
  id: number;
  email: string;
  password_hash: string;
  mobile: string | null;
  fname: string | null;
  lname: string | null;
  gender: string | null;
  date_of_birth: string | null;
  country: string | null;
  username: string | null;
  profile_pic: string | null;
  customer_usercode: string | null;
  alternative_mobile_no: string | null;
  alternative_email: string | null;
  customer_cluster: string | null;
  is_active: number;
  is_staff: number;
  is_admin: number;
  two_factor_auth: number;
  date_joined: string;
}

/** A stored picture name as an absolute address on the host the request came to. */
export function pictureAddress(request: FastifyRequest, name: string | null): string | null {
  return name ? `${request.protocol}://${request.host}/uploads/${encodeURIComponent(name)}` : null;
}

/** The customer as the account service describes it; the password hash never leaves. */
function userJson(request: FastifyRequest, row: CustomerRow, token: string | null = null) {
  return {
    id: row.id,
    email: row.email,
    password: null,
    mobile: row.mobile,
    profile_pic: pictureAddress(request, row.profile_pic),
    is_active: row.is_active === 1,
    is_staff: row.is_staff === 1,
    is_admin: row.is_admin === 1,
    date_joined: row.date_joined,
    two_factor_auth: row.two_factor_auth === 1,
    token,
    customer_usercode: row.customer_usercode,
    alternative_mobile_no: row.alternative_mobile_no,
    alternative_email: row.alternative_email,
    login_id: row.id,
    customer_cluster: row.customer_cluster,
    username: row.username,
    fname: row.fname,
    lname: row.lname,
    gender: row.gender,
    date_of_birth: row.date_of_birth,
    country: row.country,
    validation_details: [],
  };
}

const byEmail = (db: Db, email: string) =>
  statement(db, 'SELECT * FROM customers WHERE email = ?').get(email.trim()) as CustomerRow | undefined;
const byId = (db: Db, id: number) =>
  statement(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;

const refused = (message: string, extra: Record<string, unknown> = {}) => ({
  status: 'failed',
  message,
  ...extra,
});

const codeHash = (email: string, code: string) =>
  createHash('sha256').update(`${email.trim().toLowerCase()}:${code}`).digest();

function sameCode(stored: string, given: Buffer): boolean {
  const expected = Buffer.from(stored, 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

const looksLikeEmail = (email: string) => /^[^\s@]+@[^\s@]+$/.test(email);
/** The key an e-mail is counted under: the same account however it is typed. */
const emailKey = (email: string) => email.trim().toLowerCase();

/** Diagnostic line of the stand-in services; quiet under the test runner. */
function note(...parts: unknown[]) {
  if (!process.env.VITEST) console.log('[account]', ...parts);
}

/** The customer named in the path, when the request carries that customer's token. */
function pathCustomer(db: Db, request: FastifyRequest, reply: FastifyReply): CustomerRow | undefined {
  const raw = (request.params as { id: string }).id;
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!requireCustomer(db, request, reply, id)) return undefined;
  const row = byId(db, id);
  if (!row) unauthorized(reply);
  return row;
}

// The app sends every member of these bodies as text, so each is required and a text.
const body = (properties: Record<string, Schema>): { body: Schema } => ({ body: object(properties) });
const query = (keys: string[]): { querystring: Schema } => ({
  querystring: {
    type: 'object',
    properties: Object.fromEntries(keys.map((k) => [k, str()])),
    required: keys,
  },
});
const idParam: { params: Schema } = {
  params: { type: 'object', properties: { id: str(20) }, required: ['id'] },
};

const GENDERS = new Set(['M', 'F', 'O']);

export const accountRoutes: Routes = async (app, { db, uploadDir, limits }) => {
  const signInsPerAccount = new WindowCounter(limits.signInFailuresPerAccount);
  const signInsPerClient = new WindowCounter(limits.signInFailuresPerClient);
  const codeRequestsPerEmail = new WindowCounter(limits.codeRequestsPerEmail);
  const codeRequestsPerClient = new WindowCounter(limits.codeRequestsPerClient);
  const codeFailures = new WindowCounter(limits.codeFailuresPerEmail);
  const uploads = new WindowCounter(limits.uploadsPerCustomer);

  /** A refusal with the time to wait, for a limit that was reached. */
  const tooMany = (reply: FastifyReply, message: string, wait: number) => {
    void reply.header('retry-after', String(wait));
    return refused(message);
  };

  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, parts: 5 } });

  // 1: sign-in answers the customer with a fresh token.
  app.post(
    '/user-account_isqhluser',
    {
      schema: body({ email: str(), password: str(1000) }),
      // A flooding client is answered before its body is even read.
      onRequest: async (request, reply) => {
        const wait = waitFor([signInsPerClient, request.ip]);
        if (wait) await reply.send(tooMany(reply, texts.tooManySignIns, wait));
      },
    },
    async (request, reply) => {
      const { email, password } = request.body as { email: string; password: string };
      const account = emailKey(email);
      // Counted before any hashing: a try counts as wrong until it proves right.
      const wait = waitFor([signInsPerAccount, account], [signInsPerClient, request.ip]);
      if (wait) return tooMany(reply, texts.tooManySignIns, wait);
      const undo = [signInsPerAccount.add(account), signInsPerClient.add(request.ip)];
      const row = byEmail(db, email);
      if (!row || !(await verifyPassword(password, row.password_hash, request.ip))) {
        return refused('Invalid email or password');
      }
      undo.forEach((u) => u());
      if (row.is_active !== 1) return refused('This account is not active');
      return {
        status: 'success',
        message: 'Login successful',
        data: userJson(request, row, issueToken(db, row.id)),
      };
    },
  );

  // 2: registration; the new customer is signed in at once.
  app.post(
    '/user-account_newuser/',
    {
      schema: body({
        email: str(),
        password: str(1000),
        mobile: str(40),
        fname: str(100),
        lname: str(100),
      }),
    },
    async (request) => {
      const input = request.body as Record<'email' | 'password' | 'mobile' | 'fname' | 'lname', string>;
      if (!looksLikeEmail(input.email)) return refused('Enter a valid email address');
      if (input.password === '') return refused('Password is required');
      if (byEmail(db, input.email)) return refused('An account with this email already exists');
      const hash = await hashPassword(input.password, request.ip);
      const username = [input.fname, input.lname].filter(Boolean).join(' ') || null;
      const id = db.transaction(() => {
        const result = statement(
          db,
          `INSERT INTO customers (email, password_hash, mobile, fname, lname, username, date_joined)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          input.email,
          hash,
          input.mobile || null,
          input.fname || null,
          input.lname || null,
          username,
          new Date().toISOString(),
        );
        const newId = Number(result.lastInsertRowid);
        statement(db, 'UPDATE customers SET customer_usercode = ? WHERE id = ?').run(
          `CUS${1000 + newId}`,
          newId,
        );
        return newId;
      })();
      const row = byId(db, id)!;
      return {
        status: 'success',
        message: 'Registered successfully',
        data: userJson(request, row, issueToken(db, id)),
      };
    },
  );

  // 3: the profile, for its own customer only.
  app.get('/user-account_profileupdate/:id', { schema: idParam }, async (request, reply) => {
    const row = pathCustomer(db, request, reply);
    if (!row) return reply;
    return { status: 'success', data: userJson(request, row) };
  });

  // 4: profile update. The e-mail identifies the account and is not changed here.
  app.patch(
    '/user-account_profileupdate/:id',
    {
      schema: {
        ...idParam,
        ...body({ email: str(), mobile: str(40), fname: str(100), lname: str(100), gender: str(10) }),
      },
    },
    async (request, reply) => {
      const row = pathCustomer(db, request, reply);
      if (!row) return reply;
      const input = request.body as Record<'email' | 'mobile' | 'fname' | 'lname' | 'gender', string>;
      const fname = input.fname.trim();
      const lname = input.lname.trim();
      const mobile = input.mobile.trim();
      const gender = input.gender.trim();
      const problems: { attribute: string; message: string[] }[] = [];
      if (!fname) problems.push({ attribute: 'fname', message: ['First name is required'] });
      // An account without gender is sent back as the text "null".
      const noGender = gender === '' || gender === 'null';
      if (!noGender && !GENDERS.has(gender)) {
        problems.push({ attribute: 'gender', message: ['Gender must be M, F or O'] });
      }
      if (problems.length) {
        return refused(problems.flatMap((p) => p.message).join(', '), {
          data: { validation_details: problems },
        });
      }
      statement(
        db,
        'UPDATE customers SET fname = ?, lname = ?, mobile = ?, gender = ?, username = ? WHERE id = ?',
      ).run(
        fname,
        lname || null,
        mobile || null,
        noGender ? row.gender : gender,
        [fname, lname].filter(Boolean).join(' '),
        row.id,
      );
      return { status: 'success', message: 'Profile updated', data: userJson(request, byId(db, row.id)!) };
    },
  );

  // 5: password change of the customer whose token the request carries.
  app.post(
    '/user-account_userchangepassword',
    { schema: body({ email: str(), cpwd: str(1000), npwd: str(1000) }) },
    async (request, reply) => {
      const id = tokenCustomer(db, request);
      const row = id === undefined ? undefined : byId(db, id);
      if (!row) return unauthorized(reply);
      const { email, cpwd, npwd } = request.body as Record<'email' | 'cpwd' | 'npwd', string>;
      if (emailKey(email) !== emailKey(row.email)) {
        return refused('This email does not belong to the signed-in account');
      }
      // The token may be a stolen one: wrong current passwords count like wrong sign-ins.
      const account = emailKey(row.email);
      const wait = waitFor([signInsPerAccount, account]);
      if (wait) return tooMany(reply, texts.tooManySignIns, wait);
      const undo = signInsPerAccount.add(account);
      if (!(await verifyPassword(cpwd, row.password_hash, request.ip)))
        return refused('Current password is wrong');
      undo();
      if (!npwd) return refused('New password is required');
      const hash = await hashPassword(npwd, request.ip);
      db.transaction(() => {
        statement(db, 'UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, row.id);
        // Whoever else holds a token of this customer is signed out; this device stays in.
        revokeTokens(db, row.id, request);
      })();
      return { status: 'success', message: 'Password changed' };
    },
  );

  // 6: a recovery code by e-mail (into the outbox).
  app.get('/user-account_userforgotpasswordrequest', { schema: query(['email']) }, async (request, reply) => {
    const { email } = request.query as { email: string };
    const key = emailKey(email);
    // Counted whether or not the account exists, so neither guessing nor probing floods.
    const wait = waitFor([codeRequestsPerEmail, key], [codeRequestsPerClient, request.ip]);
    if (wait) return tooMany(reply, texts.tooManyCodeRequests, wait);
    codeRequestsPerEmail.add(key);
    codeRequestsPerClient.add(request.ip);
    const row = byEmail(db, email);
    if (!row) return refused("email doesn't exist");
    // Five digits, never a leading zero.
    const code = String(randomInt(10_000, 100_000));
    const now = Date.now();
    db.transaction(() => {
      statement(
        db,
        `INSERT INTO recovery_codes (email, code, expires_at, tries, verified_at) VALUES (?, ?, ?, 0, NULL)
         ON CONFLICT(email) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, tries = 0, verified_at = NULL`,
      ).run(row.email, codeHash(row.email, code).toString('hex'), now + CODE_TTL_MS);
      statement(db, 'INSERT INTO outbox (email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
        row.email,
        'Your Velora password reset code',
        `Your password reset code is ${code}. It expires in 10 minutes.`,
        new Date(now).toISOString(),
      );
    })();
    note('recovery code e-mailed to', row.email);
    return { status: 'success', message: 'Mail Sent Successfully' };
  });

  // 7: checks the code: 10 minutes, 5 wrong tries per code, and wrong tries per e-mail counted
  // across codes, so asking for a new code never buys more guesses.
  app.get(
    '/user-account_userforgotpasswordvarify',
    { schema: query(['email', 'key']) },
    async (request, reply) => {
      const { email, key } = request.query as { email: string; key: string };
      const account = emailKey(email);
      const wait = waitFor([codeFailures, account]);
      if (wait) return tooMany(reply, texts.tooManyWrongCodes, wait);
      const row = statement(db, 'SELECT * FROM recovery_codes WHERE email = ?').get(email.trim()) as
        | { email: string; code: string; expires_at: number; tries: number; verified_at: number | null }
        | undefined;
      if (!row) return refused('No code was requested for this email');
      if (Date.now() > row.expires_at) return refused('The code has expired. Please request a new one.');
      if (row.tries >= MAX_CODE_TRIES) return refused('Too many wrong codes. Please request a new one.');
      if (!/^\d{1,10}$/.test(key) || !sameCode(row.code, codeHash(row.email, key))) {
        statement(db, 'UPDATE recovery_codes SET tries = tries + 1 WHERE email = ?').run(row.email);
        codeFailures.add(account);
        const left = Math.min(
          MAX_CODE_TRIES - row.tries - 1,
          limits.codeFailuresPerEmail.limit - codeFailures.count(account),
        );
        return refused(
          left > 0
            ? `Invalid code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'Invalid code. Please request a new one.',
        );
      }
      statement(db, 'UPDATE recovery_codes SET verified_at = ? WHERE email = ?').run(Date.now(), row.email);
      return { status: 'success', message: 'Code verified' };
    },
  );

  // 8: the new password, once, for an e-mail whose code was verified in the last 10 minutes.
  app.get('/user-account_usernewpswd', { schema: query(['email', 'pwd']) }, async (request) => {
    const { email, pwd } = request.query as { email: string; pwd: string };
    const code = statement(db, 'SELECT email, verified_at FROM recovery_codes WHERE email = ?').get(
      email.trim(),
    ) as { email: string; verified_at: number | null } | undefined;
    if (!code || code.verified_at === null || Date.now() - code.verified_at > CODE_TTL_MS) {
      return refused('Verify the code from your e-mail first');
    }
    if (pwd === '') return refused('Password is required');
    const hash = await hashPassword(pwd, request.ip);
    const taken = db.transaction(() => {
      // Deleting the code row first makes the reset single-use even with two requests in flight.
      const gone = statement(
        db,
        'DELETE FROM recovery_codes WHERE email = ? AND verified_at IS NOT NULL',
      ).run(code.email);
      if (gone.changes !== 1) return false;
      statement(db, 'UPDATE customers SET password_hash = ? WHERE email = ?').run(hash, code.email);
      // Someone may have got in with the forgotten password: every session ends.
      const owner = byEmail(db, code.email);
      if (owner) revokeTokens(db, owner.id);
      return true;
    })();
    if (!taken) return refused('Verify the code from your e-mail first');
    return { status: 'success', message: 'Password Reset' };
  });

  // 9: the picture's address, at the top level of the answer.
  app.get('/user-account_profilepicupdate/:id', { schema: idParam }, async (request, reply) => {
    const row = pathCustomer(db, request, reply);
    if (!row) return reply;
    return { status: 'success', profile_pic: pictureAddress(request, row.profile_pic) };
  });

  // 10: a new picture: an image by content, at most 5 MiB.
  app.patch('/user-account_profilepicupdate/:id', { schema: idParam }, async (request, reply) => {
    const row = pathCustomer(db, request, reply);
    if (!row) return reply;
    if (!request.isMultipart())
      return reply.code(400).send(refused('Send the picture as multipart form data'));
    const uploader = String(row.id);
    const wait = waitFor([uploads, uploader]);
    if (wait) return tooMany(reply, texts.tooManyUploads, wait);
    const part = await request.file();
    if (!part || part.fieldname !== 'profile_pic')
      return refused('The form needs one file part "profile_pic"');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return refused('The picture is larger than 5 MiB');
      }
      throw error;
    }
    // The library checks the limit chunk by chunk, and misses it when the cut comes after the
    // last chunk it read: the cut-off picture would be stored as if whole.
    if (part.file.truncated) return refused('The picture is larger than 5 MiB');
    const image = sniffImage(bytes);
    if (!image) return refused('The file is not a PNG, JPEG, WebP or GIF picture');
    if (image.width > MAX_PICTURE_SIDE || image.height > MAX_PICTURE_SIDE) {
      return refused(`The picture is larger than ${MAX_PICTURE_SIDE} x ${MAX_PICTURE_SIDE} pixels`);
    }
    uploads.add(uploader);
    const name = `${randomUUID()}.${image.extension}`;
    writeFileSync(join(uploadDir, name), bytes, { flag: 'wx' });
    const previous = db.transaction(() => {
      const before = byId(db, row.id)?.profile_pic ?? null;
      statement(
        db,
        `INSERT INTO uploads (customer_id, file_name, content_type, size, width, height, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(row.id, name, image.type, bytes.length, image.width, image.height, new Date().toISOString());
      statement(db, 'UPDATE customers SET profile_pic = ? WHERE id = ?').run(name, row.id);
      if (before !== null) statement(db, 'DELETE FROM uploads WHERE file_name = ?').run(before);
      return before;
    })();
    // Only a file this service stored under a name of its own is removed.
    if (previous !== null && /^[0-9a-f-]{36}\.(png|jpg|webp|gif)$/.test(previous)) {
      rmSync(join(uploadDir, previous), { force: true });
    }
    return {
      status: 'success',
      message: 'Profile picture updated',
      profile_pic: pictureAddress(request, name),
    };
  });
};
