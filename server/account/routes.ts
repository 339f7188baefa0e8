import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Routes } from '../route-context';
import { issueToken, requireCustomer, revokeTokens, statement, tokenCustomer, unauthorized } from '../auth';
import type { Db } from '../db';
import { crowded } from '../connections';
import { hashPassword, verifyPassword } from '../passwords';
import { sniffImage } from './images';
import { RESET_WINDOW_MS, SLOWED_SIGN_IN_MS, waitFor, WindowCounter } from './limits';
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
  tooManyResets: 'Too many password resets. Please try again later.',
  tooManyRegistrations: 'Too many accounts registered. Please try again later.',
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

/** The key of an account as asked from one address. */
const pairKey = (account: string, client: string) => `${account}\n${client}`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers carrying a token or a profile are kept by no cache on the way. */
const unstored = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

export const accountRoutes: Routes = async (app, { db, uploadDir, limits }) => {
  const signInsPerAccount = new WindowCounter(limits.signInFailuresPerAccount);
  const signInsPerPair = new WindowCounter(limits.signInFailuresPerAccountClient);
  const signInsPerClient = new WindowCounter(limits.signInFailuresPerClient);
  const codeRequestsPerEmail = new WindowCounter(limits.codeRequestsPerEmail);
  const codeMailsPerEmail = new WindowCounter(limits.codeMailsPerEmail);
  const codeRequestsPerClient = new WindowCounter(limits.codeRequestsPerClient);
  const codeFailures = new WindowCounter(limits.codeFailuresPerEmail);
  const codeFailuresPerPair = new WindowCounter(limits.codeFailuresPerEmailClient);
  const codeFailuresPerClient = new WindowCounter(limits.codeFailuresPerClient);
  const resetsPerEmail = new WindowCounter(limits.resetsPerEmail);
  const resetsPerClient = new WindowCounter(limits.resetsPerClient);
  const registrations = new WindowCounter(limits.registrationsPerClient);
  const uploads = new WindowCounter(limits.uploadsPerCustomer);
  const passwordChecks = new WindowCounter(limits.signInFailuresPerAccount);
  // Which address verified an e-mail's code, and when: only it may set the new password.
  const verifiers = new Map<string, { client: string; at: number }>();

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
      const pair = pairKey(account, request.ip);
      // Others' wrong tries never refuse this address: they slow the account down instead.
      const wait = waitFor([signInsPerPair, pair], [signInsPerClient, request.ip]);
      if (wait) return tooMany(reply, texts.tooManySignIns, wait);
      // Wrong lately, or holding more connections than a browser opens: hashed after the rest.
      const suspect = signInsPerClient.count(request.ip) > 0 || crowded(request);
      const guessedAt = signInsPerAccount.full(account);
      // Counted before any hashing: a try counts as wrong until it proves right.
      const undo = [
        signInsPerAccount.add(account),
        signInsPerPair.add(pair),
        signInsPerClient.add(request.ip),
      ];
      if (guessedAt) await pause(SLOWED_SIGN_IN_MS);
      const row = byEmail(db, email);
      if (!row || !(await verifyPassword(password, row.password_hash, { client: request.ip, suspect }))) {
        return refused('Invalid email or password');
      }
      undo.forEach((u) => u());
      if (row.is_active !== 1) return refused('This account is not active');
      unstored(reply);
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
    async (request, reply) => {
      const input = request.body as Record<'email' | 'password' | 'mobile' | 'fname' | 'lname', string>;
      if (!looksLikeEmail(input.email)) return refused('Enter a valid email address');
      if (input.password === '') return refused('Password is required');
      if (byEmail(db, input.email)) return refused('An account with this email already exists');
      const wait = waitFor([registrations, request.ip]);
      if (wait) return tooMany(reply, texts.tooManyRegistrations, wait);
      registrations.add(request.ip);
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
      unstored(reply);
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
    unstored(reply);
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
      unstored(reply);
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
      // The token may be a stolen one: wrong current passwords are limited like wrong sign-ins,
      // counted apart so that strangers' wrong sign-ins never block the owner's change.
      const account = String(row.id);
      const wait = waitFor([passwordChecks, account]);
      if (wait) return tooMany(reply, texts.tooManySignIns, wait);
      const undo = passwordChecks.add(account);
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
    const wait = waitFor([codeMailsPerEmail, key], [codeRequestsPerClient, request.ip]);
    if (wait) return tooMany(reply, texts.tooManyCodeRequests, wait);
    codeMailsPerEmail.add(key);
    codeRequestsPerClient.add(request.ip);
    const row = byEmail(db, email);
    if (!row) return refused("email doesn't exist");
    const now = Date.now();
    // A code still good is mailed again rather than replaced: someone else asking for the
    // owner's e-mail must not spoil the code the owner is about to type.
    const living = statement(
      db,
      'SELECT expires_at FROM recovery_codes WHERE email = ? AND verified_at IS NULL AND tries < ? AND expires_at > ?',
    ).get(row.email, MAX_CODE_TRIES, now + 60_000) as { expires_at: number } | undefined;
    const lastMail = statement(
      db,
      'SELECT subject, body FROM outbox WHERE email = ? ORDER BY id DESC LIMIT 1',
    ).get(row.email) as { subject: string; body: string } | undefined;
    if (living && lastMail) {
      statement(db, 'INSERT INTO outbox (email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
        row.email,
        lastMail.subject,
        lastMail.body,
        new Date(now).toISOString(),
      );
      note('recovery code e-mailed again to', row.email);
      return { status: 'success', message: 'Mail Sent Successfully' };
    }
    const newCodes = waitFor([codeRequestsPerEmail, key]);
    if (newCodes) return tooMany(reply, texts.tooManyCodeRequests, newCodes);
    codeRequestsPerEmail.add(key);
    // Five digits, never a leading zero.
    const code = String(randomInt(10_000, 100_000));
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
      const pair = pairKey(account, request.ip);
      const wait = waitFor([codeFailuresPerPair, pair], [codeFailuresPerClient, request.ip]);
      if (wait) return tooMany(reply, texts.tooManyWrongCodes, wait);
      const row = statement(db, 'SELECT * FROM recovery_codes WHERE email = ?').get(email.trim()) as
        | { email: string; code: string; expires_at: number; tries: number; verified_at: number | null }
        | undefined;
      if (!row) return refused('No code was requested for this email');
      if (Date.now() > row.expires_at) return refused('The code has expired. Please request a new one.');
      if (row.tries >= MAX_CODE_TRIES) return refused('Too many wrong codes. Please request a new one.');
      // Once many wrong codes came for this e-mail, each address is heard once per code: the
      // owner's first answer to a new code still counts, a guesser's second does not.
      const issuedAt = row.expires_at - CODE_TTL_MS;
      if (codeFailures.full(account) && (codeFailuresPerPair.latest(pair) ?? -Infinity) >= issuedAt) {
        return tooMany(reply, texts.tooManyWrongCodes, codeFailures.retryAfter(account));
      }
      if (!/^\d{1,10}$/.test(key) || !sameCode(row.code, codeHash(row.email, key))) {
        statement(db, 'UPDATE recovery_codes SET tries = tries + 1 WHERE email = ?').run(row.email);
        codeFailures.add(account);
        codeFailuresPerPair.add(pair);
        codeFailuresPerClient.add(request.ip);
        const left = Math.min(
          MAX_CODE_TRIES - row.tries - 1,
          limits.codeFailuresPerEmailClient.limit - codeFailuresPerPair.count(pair),
        );
        return refused(
          left > 0
            ? `Invalid code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'Invalid code. Please request a new one.',
        );
      }
      const now = Date.now();
      statement(db, 'UPDATE recovery_codes SET verified_at = ? WHERE email = ?').run(now, row.email);
      for (const [old, v] of verifiers) if (now - v.at > RESET_WINDOW_MS) verifiers.delete(old);
      verifiers.set(account, { client: request.ip, at: now });
      return { status: 'success', message: 'Code verified' };
    },
  );

  // 8: the new password, once, from the address that verified the e-mail's code, soon after.
  app.get('/user-account_usernewpswd', { schema: query(['email', 'pwd']) }, async (request, reply) => {
    const { email, pwd } = request.query as { email: string; pwd: string };
    const account = emailKey(email);
    const verifier = verifiers.get(account);
    const now = Date.now();
    // The window itself is the code row's, below.
    const own = verifier?.client === request.ip;
    // Others asking for this e-mail are held to a limit the verifier never meets.
    const wait = own
      ? waitFor([resetsPerClient, request.ip])
      : waitFor([resetsPerEmail, account], [resetsPerClient, request.ip]);
    if (wait) return tooMany(reply, texts.tooManyResets, wait);
    resetsPerClient.add(request.ip);
    if (!own) {
      resetsPerEmail.add(account);
      return refused('Verify the code from your e-mail first');
    }
    const code = statement(db, 'SELECT email, verified_at FROM recovery_codes WHERE email = ?').get(
      email.trim(),
    ) as { email: string; verified_at: number | null } | undefined;
    if (!code || code.verified_at === null || now - code.verified_at > RESET_WINDOW_MS) {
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
    if (verifiers.get(account) === verifier) verifiers.delete(account);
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
