import crypto from 'node:crypto';
import type { Context } from '../context.js';
import type { CodePurpose, PasswordResetRow, ResetEventKind } from '../data/passwordResets.js';
import { errors } from '../http/errors.js';
import { hashSecret, newPublicId, newSecret, safeEqualHex } from '../util.js';

/**
 * Proving a number with a six-digit code sent by SMS, for a password reset and for the verification of a number
 * (registration, change of number). One attempt per code request; its code is stored hashed; after the right
 * code it holds a token, stored hashed too. The limits that keep the codes safe:
 * - per attempt: at most `MAX_CODE_ATTEMPTS` wrong codes, then only a new code helps;
 * - per number and purpose: at most `smsPerNumberPerHour` codes sent, and a new code only after the resend pause;
 *   so at most codes × attempts guesses an hour reach one number, from however many addresses. Counted apart
 *   for each purpose, so that codes someone asks for to register the owner's number cannot use up the owner's
 *   password resets;
 * - per client address: at most `wrongCodesPerAddressPerHour` wrong codes, over every number.
 * Wrong codes are never counted per number: a stranger's guesses must not use up the owner's allowance.
 */

export const CODE_TTL_SECONDS = 120;
export const RESEND_AFTER_SECONDS = 60;
export const MAX_CODE_ATTEMPTS = 5;

const HOUR_MS = 3_600_000;

/** The subject under which the codes sent to a number for `purpose` are counted. */
function sentSubject(purpose: CodePurpose, key: string): string {
  return purpose === 'password_reset' ? key : `verify:${key}`;
}

/** The subject under which a client address's events are counted. */
export function addressSubject(address: string): string {
  return `addr:${address}`;
}

const capMessages: Record<ResetEventKind, (minutes: number) => string> = {
  code_sent: (minutes) => `Too many codes were sent to this number. Try again in ${minutes} minutes.`,
  wrong_code: (minutes) => `Too many wrong codes from this device. Try again in ${minutes} minutes.`,
  login_failed: (minutes) => `Too many failed sign-ins to this number. Try again in ${minutes} minutes.`,
};

/** Refuses (429, with Retry-After) once `subject` had its hour's share of `kind`; nothing when the limits are off. */
export async function checkHourlyCap(ctx: Context, subject: string, kind: ResetEventKind, now: number): Promise<void> {
  const limits = ctx.options.rateLimits;
  if (!limits) return;
  const max = {
    code_sent: limits.smsPerNumberPerHour,
    wrong_code: limits.wrongCodesPerAddressPerHour,
    login_failed: limits.failedLoginsPerNumberPerHour,
  }[kind];
  const { n, oldest } = await ctx.passwordResets.eventsSince(subject, kind, now - HOUR_MS);
  if (n < max) return;
  const wait = Math.max(1, Math.ceil(((oldest ?? now) + HOUR_MS - now) / 1000));
  ctx.log('auth.code.capped', { kind });
  throw errors.rateLimited(capMessages[kind](Math.ceil(wait / 60)), wait);
}

function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

function codeHash(attemptId: string, code: string): string {
  return hashSecret(`${attemptId}:${code}`);
}

export interface IssuedCode {
  publicId: string;
  expiresIn: number;
  resendAfter: number;
}

/**
 * Starts an attempt for `key` and sends its code, or, inside the resend pause of the number's open attempt,
 * answers that attempt again without sending anything (also after its wrong codes used it up: a new code waits
 * for the pause either way). `deliver` false issues an attempt whose code is never sent and never verifies, so
 * that the answer does not tell such a number from another.
 */
export async function issueCode(
  ctx: Context,
  purpose: CodePurpose,
  key: string,
  options: { userId: number | null; deliver: boolean; now: number },
): Promise<IssuedCode> {
  const { now } = options;
  const open = await ctx.passwordResets.latestOpenFor(key, purpose);
  if (open && now - open.last_sent_at < RESEND_AFTER_SECONDS * 1000 && open.code_expires_at > now) {
    return {
      publicId: open.public_id,
      expiresIn: Math.max(0, Math.ceil((open.code_expires_at - now) / 1000)),
      resendAfter: Math.max(0, Math.ceil((open.last_sent_at + RESEND_AFTER_SECONDS * 1000 - now) / 1000)),
    };
  }
  await checkHourlyCap(ctx, sentSubject(purpose, key), 'code_sent', now);
  const publicId = newPublicId(purpose === 'password_reset' ? 'rc' : 'mv');
  const code = sixDigitCode();
  await ctx.passwordResets.insert({
    public_id: publicId,
    user_id: options.userId,
    mobile_key: key,
    code_hash: options.deliver ? codeHash(publicId, code) : hashSecret(newSecret()),
    code_expires_at: now + CODE_TTL_SECONDS * 1000,
    last_sent_at: now,
    created_at: now,
    purpose,
  });
  await ctx.passwordResets.recordEvent(sentSubject(purpose, key), 'code_sent', now);
  if (options.deliver) ctx.sms.sendCode(key, code, new Date(now).toISOString());
  return { publicId, expiresIn: CODE_TTL_SECONDS, resendAfter: RESEND_AFTER_SECONDS };
}

/** Sends a new code for an open attempt once its resend pause is over. */
export async function resendCode(
  ctx: Context,
  attempt: PasswordResetRow,
  options: { deliver: boolean; now: number },
): Promise<IssuedCode> {
  const { now } = options;
  if (attempt.verified_at !== null) throw errors.conflict('already verified');
  const wait = attempt.last_sent_at + RESEND_AFTER_SECONDS * 1000 - now;
  if (wait > 0) {
    throw errors.rateLimited(`Wait ${Math.ceil(wait / 1000)} seconds before asking for another code.`, Math.ceil(wait / 1000));
  }
  await checkHourlyCap(ctx, sentSubject(attempt.purpose, attempt.mobile_key), 'code_sent', now);
  const code = sixDigitCode();
  await ctx.passwordResets.newCode(
    attempt.id,
    options.deliver ? codeHash(attempt.public_id, code) : hashSecret(newSecret()),
    now + CODE_TTL_SECONDS * 1000,
    now,
  );
  await ctx.passwordResets.recordEvent(sentSubject(attempt.purpose, attempt.mobile_key), 'code_sent', now);
  if (options.deliver) ctx.sms.sendCode(attempt.mobile_key, code, new Date(now).toISOString());
  return { publicId: attempt.public_id, expiresIn: CODE_TTL_SECONDS, resendAfter: RESEND_AFTER_SECONDS };
}

/**
 * Checks `code` for an open attempt and answers the attempt's new token (valid `tokenTtlSeconds`). A wrong code
 * counts against the attempt and against the client's address; `fieldOf` names the attempt in conflicts.
 */
export async function verifyCode(
  ctx: Context,
  attempt: PasswordResetRow,
  code: string,
  options: { address: string; now: number; tokenTtlSeconds: number; idField: string },
): Promise<string> {
  const { address, now } = options;
  if (attempt.verified_at !== null) throw errors.conflict(`${options.idField}: already verified`);
  if (attempt.failed_attempts >= MAX_CODE_ATTEMPTS) throw errors.rateLimited('Too many wrong codes. Request a new code.');
  await checkHourlyCap(ctx, addressSubject(address), 'wrong_code', now);
  if (attempt.code_expires_at <= now) throw errors.validation('code', 'has expired');
  const typed = code.trim();
  if (!/^\d{6}$/.test(typed) || !safeEqualHex(codeHash(attempt.public_id, typed), attempt.code_hash)) {
    await ctx.passwordResets.failed(attempt.id);
    await ctx.passwordResets.recordEvent(addressSubject(address), 'wrong_code', now);
    ctx.log('auth.code.rejected', { attempt: attempt.public_id });
    throw errors.validation('code', 'is not correct');
  }
  const token = newSecret();
  if (!(await ctx.passwordResets.verified(attempt.id, now, hashSecret(token), now + options.tokenTtlSeconds * 1000))) {
    throw errors.conflict(`${options.idField}: already verified`);
  }
  return token;
}
