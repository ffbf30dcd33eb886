import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { PASSWORD_MAX, PASSWORD_MIN, passwordLengthFault } from '../passwordRule.js';
import { passwordRecordAsync } from '../passwords.js';
import type { OpBody, OpContext, OpHandlers } from './registry.js';
import { op, text } from './registry.js';
import type { CustomerContact } from './registerData.js';

/** How long a one-time password can be used. */
export const OTP_LIFE_MS = 5 * 60_000;
/** Wrong tries after which a one-time password is void. */
export const OTP_TRIES = 5;
/** One-time passwords sent to one customer within an hour, at most. */
export const OTP_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;
/** Used and expired codes are kept a day (they count towards the sending limit), then purged. */
const OTP_KEEP_MS = 24 * HOUR_MS;

/** Slow hash of a code: a six-digit code has few values, so a fast hash would give it away. */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

const USERID = /^[A-Z0-9_.@-]{3,32}$/;

export const registerTexts = {
  fields: 'Please key in your User ID, Password and IC/BRN.',
  userid: 'The User ID may have 3 to 32 letters, digits and the signs _ . - @ only.',
  passwordShort: `Your password should be at least ${PASSWORD_MIN} characters.`,
  passwordLong: `Your password should be at most ${PASSWORD_MAX} characters.`,
  unknownIcno: 'We cannot find this IC/BRN among our customers. Please check it, or call us.',
  taken: 'This User ID is already taken. Please choose another.',
  tooManySends: 'Too many OTP requests. Please try again later.',
  notSent: 'The OTP could not be sent. Please try again later.',
  noCode: 'Please request a new OTP.',
  expired: 'The OTP has expired. Please request a new OTP.',
  tooManyTries: 'Too many wrong tries. Please request a new OTP.',
  wrong: (left: number) =>
    left > 0
      ? `The OTP is not correct. You have ${left} more ${left === 1 ? 'try' : 'tries'}.`
      : 'The OTP is not correct. Please request a new OTP.',
  created: 'Your account has been created. Please sign in with your new User ID.',
  locked: (waitMs: number) => {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    return `Too many failed registrations. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  },
} as const;

interface RegisterResult {
  errorMsg: string;
  successMsg: string;
}

const refuse = (errorMsg: string): RegisterResult => ({ errorMsg, successMsg: '' });

/** The text of the SMS that carries a one-time password. */
export function otpSmsText(code: number): string {
  const digits = String(code).padStart(6, '0');
  return `Kelvara: ${digits} is your OTP to register for the Kelvara app. It expires in 5 minutes. Never share it with anyone.`;
}

function slowHash(code: number, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(String(code), salt, 32, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))));
}

interface Request {
  userid: string;
  password: string;
  customer: CustomerContact;
}

/** The checks of the form alone, which say nothing about customers or user IDs; a text is the refusal. */
function formRefusal(body: OpBody): string | null {
  const userid = text(body, 'userid').toUpperCase();
  const password = text(body, 'password');
  const icno = text(body, 'icno').trim().toUpperCase();
  if (userid === '' || password === '' || icno === '') return registerTexts.fields;
  if (!USERID.test(userid)) return registerTexts.userid;
  const length = passwordLengthFault(password);
  if (length === 'short') return registerTexts.passwordShort;
  if (length === 'long') return registerTexts.passwordLong;
  return null;
}

/** The checks that all three uses share, after the form's; a text is the refusal. */
function readRequest(body: OpBody, ctx: OpContext): Request | string {
  const userid = text(body, 'userid').toUpperCase();
  const password = text(body, 'password');
  const icno = text(body, 'icno').trim().toUpperCase();
  const customer = ctx.db.prepare('SELECT icno, name, mobile FROM customer_contacts WHERE icno = ?').get(icno) as
    CustomerContact | undefined;
  if (!customer) return registerTexts.unknownIcno;
  if (userTaken(ctx, userid)) return registerTexts.taken;
  return { userid, password, customer };
}

function userTaken(ctx: OpContext, userid: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE userid = ?').get(userid) !== undefined;
}

/**
 * Sends a new one-time password to the customer's mobile number. Earlier
 * codes of the customer stop working; only a salted slow hash is stored.
 */
async function sendCode(ctx: OpContext, request: Request): Promise<RegisterResult> {
  const { db } = ctx;
  // 000000 is left out: the app takes a code of 0 for an empty field.
  const code = randomInt(1, 1_000_000);
  const salt = randomBytes(16);
  const hash = await slowHash(code, salt);
  const now = ctx.now().getTime();
  const icno = request.customer.icno;

  const id = db.transaction((): number | null => {
    db.prepare('DELETE FROM otp_codes WHERE created_ms < ?').run(now - OTP_KEEP_MS);
    const { sent } = db.prepare('SELECT COUNT(*) AS sent FROM otp_codes WHERE icno = ? AND created_ms > ?').get(icno, now - HOUR_MS) as {
      sent: number;
    };
    if (sent >= OTP_SENDS_PER_HOUR) return null;
    db.prepare('UPDATE otp_codes SET used = 1 WHERE icno = ? AND used = 0').run(icno);
    const inserted = db
      .prepare('INSERT INTO otp_codes (icno, userid, code_hash, salt, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(icno, request.userid, hash.toString('hex'), salt.toString('hex'), now, now + OTP_LIFE_MS);
    return Number(inserted.lastInsertRowid);
  })();
  if (id === null) return refuse(registerTexts.tooManySends);

  try {
    await ctx.sms.send({ to: request.customer.mobile, text: otpSmsText(code) });
  } catch (error) {
    db.prepare('DELETE FROM otp_codes WHERE id = ?').run(id);
    ctx.log.error(`a registration OTP could not be sent: ${error instanceof Error ? error.message : 'unknown failure'}`);
    return refuse(registerTexts.notSent);
  }
  return { errorMsg: '', successMsg: '' };
}

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_ms: number;
}

/** Checks the one-time password and, when it is right, creates the account. */
async function complete(ctx: OpContext, request: Request, otp: unknown): Promise<RegisterResult> {
  const { db } = ctx;
  const { customer, userid } = request;
  const row = db
    .prepare('SELECT id, code_hash, salt, expires_ms FROM otp_codes WHERE icno = ? AND userid = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(customer.icno, userid) as CodeRow | undefined;
  if (!row) return refuse(registerTexts.noCode);
  if (ctx.now().getTime() >= row.expires_ms) return refuse(registerTexts.expired);

  // The try is counted before the slow comparison, so parallel guesses cannot pass the limit.
  const claimed = db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE id = ? AND used = 0 AND tries < ?').run(row.id, OTP_TRIES);
  if (claimed.changes === 0) return refuse(registerTexts.tooManyTries);
  const { tries } = db.prepare('SELECT tries FROM otp_codes WHERE id = ?').get(row.id) as { tries: number };

  const wellFormed = typeof otp === 'number' && Number.isInteger(otp) && otp >= 0 && otp <= 999_999;
  const stored = Buffer.from(row.code_hash, 'hex');
  const given = wellFormed ? await slowHash(otp, Buffer.from(row.salt, 'hex')) : undefined;
  if (given === undefined || given.length !== stored.length || !timingSafeEqual(given, stored)) {
    return refuse(registerTexts.wrong(OTP_TRIES - tries));
  }

  const record = await passwordRecordAsync(ctx, request.password);
  const outcome = db.transaction((): string | null => {
    if (db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 0) return registerTexts.noCode;
    if (userTaken(ctx, userid)) return registerTexts.taken;
    const { next } = db.prepare('SELECT COALESCE(MAX(login_id), 1000) + 1 AS next FROM users').get() as { next: number };
    db.prepare('INSERT INTO users (login_id, userid, password_verifier, icno, name) VALUES (?, ?, ?, ?, ?)').run(
      next,
      userid,
      record,
      customer.icno,
      customer.name,
    );
    return null;
  })();
  if (outcome !== null) return refuse(outcome);
  ctx.log.info({ userid }, 'account registered');
  return { errorMsg: '', successMsg: registerTexts.created };
}

export const registerOps: OpHandlers = {
  /**
   * Registration in three uses: without "otp" it sends a one-time password by
   * SMS (the first request and every "new OTP"); with "otp" it checks the code
   * and creates the account.
   */
  VAcctRegister2: op(
    {
      userid: { type: 'string', max: 64 },
      password: { type: 'string', max: 128 },
      icno: { type: 'string', max: 32 },
      otp: { type: 'number' },
    },
    async (body, ctx) => {
      const form = formRefusal(body);
      if (form !== null) return refuse(form);
      // What the answers tell (whether an IC/BRN is a customer's, whether a user ID is taken) is throttled
      // as sign-in is: each such refusal counts against the IC/BRN and the client address.
      const admitted = await ctx.registrations.admit(text(body, 'icno').trim().toUpperCase(), ctx.clientAddress);
      if ('waitMs' in admitted) return refuse(registerTexts.locked(admitted.waitMs));
      let outcome: 'failed' | 'succeeded' | 'none' = 'none';
      try {
        const request = readRequest(body, ctx);
        if (typeof request === 'string') {
          outcome = 'failed';
          return refuse(request);
        }
        const result = await (body['otp'] === undefined ? sendCode(ctx, request) : complete(ctx, request, body['otp']));
        if (result.successMsg !== '') outcome = 'succeeded';
        return result;
      } finally {
        admitted.end(outcome);
      }
    },
  ),
};
