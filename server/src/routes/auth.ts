import crypto from 'node:crypto';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { object, publicId, text } from '../http/schemas.js';
import type { ResetEventKind } from '../data/passwordResets.js';
import { fieldLimits } from '../http/fieldLimits.js';
import {
  hashPassword,
  hashSecret,
  isMobileNumber,
  isValidDate,
  maskMobile,
  mobileKey,
  newPublicId,
  newSecret,
  safeEqualHex,
  unusablePasswordHash,
  verifyPassword,
} from '../util.js';

export const CODE_TTL_SECONDS = 120;
export const RESEND_AFTER_SECONDS = 60;
export const MAX_CODE_ATTEMPTS = 5;
export const RESET_TOKEN_TTL_SECONDS = 600;
/** Bodies of the open routes are a few short strings; anything larger is refused before it is parsed. */
export const OPEN_BODY_LIMIT = 16 * 1024;

/** Per client address and route, per minute; nothing when the limits are switched off. */
export function rateLimited(
  ctx: Context,
  which: 'login' | 'register' | 'passwordResetRequest' | 'passwordResetVerify' | 'passwordResetResend' | 'refresh',
): FastifyContextConfig {
  const limits = ctx.options.rateLimits;
  if (!limits) return { public: true };
  return {
    public: true,
    rateLimit: {
      max: limits[which],
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `${which}:${request.ip}`,
    },
  } as FastifyContextConfig;
}

export function validateUsername(raw: string): string {
  const username = raw.trim();
  if (username.length < 1) throw errors.validation('username', 'is required');
  if ([...username].length > fieldLimits.username) {
    throw errors.validation('username', `must be at most ${fieldLimits.username} characters`);
  }
  return username;
}

export function validateMobile(raw: string): string {
  const mobile = raw.trim();
  if (mobile.length < 1) throw errors.validation('mobile_number', 'is required');
  if (mobile.length > fieldLimits.mobileNumber) {
    throw errors.validation('mobile_number', `must be at most ${fieldLimits.mobileNumber} characters`);
  }
  if (!isMobileNumber(mobile)) throw errors.validation('mobile_number', 'must be digits, with an optional leading +');
  return mobile;
}

export function validatePassword(field: string, password: string): void {
  if (password.length < 6) throw errors.validation(field, 'must be at least 6 characters');
  if (password.length > fieldLimits.password) {
    throw errors.validation(field, `must be at most ${fieldLimits.password} characters`);
  }
}

export function validateBirthday(ctx: Context, raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  if (!isValidDate(raw)) throw errors.validation('birthday', 'must be a real date written YYYY-MM-DD');
  const today = new Date(ctx.now()).toISOString().slice(0, 10);
  if (raw > today || raw < '1900-01-01') throw errors.validation('birthday', 'must lie between 1900-01-01 and today');
  return raw;
}

function isUniqueViolation(error: unknown): boolean {
  return typeof (error as { code?: unknown })?.code === 'string' && (error as { code: string }).code.startsWith('SQLITE_CONSTRAINT');
}

const HOUR_MS = 3_600_000;

/**
 * The hourly caps of one number, over all its reset attempts: codes issued (sent by SMS, or, for a number without
 * an account, issued and never sent, so that the answers do not tell the two apart) and wrong codes entered.
 */
function checkNumberCap(ctx: Context, key: string, kind: ResetEventKind, now: number): void {
  const limits = ctx.options.rateLimits;
  if (!limits) return;
  const max = kind === 'code_sent' ? limits.smsPerNumberPerHour : limits.wrongCodesPerNumberPerHour;
  const { n, oldest } = ctx.passwordResets.eventsSince(key, kind, now - HOUR_MS);
  if (n < max) return;
  const wait = Math.max(1, Math.ceil(((oldest ?? now) + HOUR_MS - now) / 1000));
  const minutes = Math.ceil(wait / 60);
  ctx.log('auth.password_reset.number_capped', { kind });
  throw errors.rateLimited(
    kind === 'code_sent'
      ? `Too many codes were sent to this number. Try again in ${minutes} minutes.`
      : `Too many wrong codes for this number. Try again in ${minutes} minutes.`,
    wait,
  );
}

function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

function codeHash(recoveryId: string, code: string): string {
  return hashSecret(`${recoveryId}:${code}`);
}

export default async function authRoutes(app: FastifyInstance, ctx: Context) {
  app.post<{ Body: { mobile_number: string; password: string } }>(
    '/auth/login',
    {
      config: rateLimited(ctx, 'login'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { body: object({ mobile_number: text(fieldLimits.mobileNumber), password: text(fieldLimits.password) }, ['mobile_number', 'password']) },
    },
    async (request, reply) => {
      const key = mobileKey(request.body.mobile_number.trim());
      const user = key ? ctx.users.byMobileKey(key) : undefined;
      // The hash is checked even for unknown numbers so that timing does not reveal who has an account.
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? unusablePasswordHash);
      if (!user || !valid) {
        ctx.log('auth.login.rejected', { reason: 'invalid_credentials' });
        throw errors.unauthorized('Invalid mobile number or password.');
      }
      ctx.log('auth.login.succeeded', { user: user.public_id });
      return reply.send(ok(ctx.auth.issue(user.id)));
    },
  );

  app.post<{ Body: { username: string; mobile_number: string; password: string; birthday?: string | null } }>(
    '/user',
    {
      config: rateLimited(ctx, 'register'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: {
        body: object(
          {
            username: text(fieldLimits.username),
            mobile_number: text(fieldLimits.mobileNumber),
            password: text(fieldLimits.password),
            birthday: { type: ['string', 'null'] },
          },
          ['username', 'mobile_number', 'password'],
        ),
      },
    },
    async (request, reply) => {
      const username = validateUsername(request.body.username);
      const mobile = validateMobile(request.body.mobile_number);
      validatePassword('password', request.body.password);
      const birthday = validateBirthday(ctx, request.body.birthday);
      const key = mobileKey(mobile);
      if (ctx.users.byMobileKey(key)) throw errors.conflict('mobile_number: already registered');
      const passwordHash = await hashPassword(request.body.password);
      const create = ctx.db.transaction(() => {
        const id = ctx.users.insert({
          public_id: newPublicId('u'),
          username,
          mobile_number: mobile,
          mobile_key: key,
          birthday,
          password_hash: passwordHash,
          now: ctx.nowIso(),
        });
        ctx.groups.ensureDefaults(id);
        return id;
      });
      let userId: number;
      try {
        userId = create();
      } catch (error) {
        if (isUniqueViolation(error)) throw errors.conflict('mobile_number: already registered');
        throw error;
      }
      ctx.log('auth.registration.succeeded', { user: ctx.users.byId(userId)!.public_id });
      return reply.code(201).send(ok(ctx.auth.issue(userId)));
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/refresh',
    {
      config: rateLimited(ctx, 'refresh'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { body: object({ refresh_token: text(512, 1) }, ['refresh_token']) },
    },
    async (request) => ok(ctx.auth.refresh(request.body.refresh_token)),
  );

  // Password reset. An unknown number gets the same answer; its code is never sent and never verifies.
  app.post<{ Body: { mobile_number: string; device_id?: string } }>(
    '/auth/password-reset/request',
    {
      config: rateLimited(ctx, 'passwordResetRequest'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: {
        body: object({ mobile_number: text(fieldLimits.mobileNumber), device_id: { type: ['string', 'null'], maxLength: 128 } }, [
          'mobile_number',
        ]),
      },
    },
    async (request) => {
      if (!ctx.sms.available) throw errors.smsUnavailable();
      const mobile = validateMobile(request.body.mobile_number);
      const key = mobileKey(mobile);
      const now = ctx.now();
      const open = ctx.passwordResets.latestOpenFor(key);
      // Within the resend pause the same attempt is answered again instead of sending another code, also after
      // its wrong codes used up the attempt: a new code waits for the pause either way.
      if (open && now - open.last_sent_at < RESEND_AFTER_SECONDS * 1000 && open.code_expires_at > now) {
        return ok({
          recovery_id: open.public_id,
          masked_mobile_number: maskMobile(mobile),
          expires_in: Math.max(0, Math.ceil((open.code_expires_at - now) / 1000)),
          resend_after: Math.max(0, Math.ceil((open.last_sent_at + RESEND_AFTER_SECONDS * 1000 - now) / 1000)),
        });
      }
      checkNumberCap(ctx, key, 'wrong_code', now);
      checkNumberCap(ctx, key, 'code_sent', now);
      const user = ctx.users.byMobileKey(key);
      const recoveryId = newPublicId('rc');
      const code = sixDigitCode();
      ctx.passwordResets.insert({
        public_id: recoveryId,
        user_id: user?.id ?? null,
        mobile_key: key,
        // For an unknown number the stored hash belongs to no code that was ever sent.
        code_hash: user ? codeHash(recoveryId, code) : hashSecret(newSecret()),
        code_expires_at: now + CODE_TTL_SECONDS * 1000,
        last_sent_at: now,
        created_at: now,
      });
      ctx.passwordResets.recordEvent(key, 'code_sent', now);
      if (user) ctx.sms.sendCode(key, code, new Date(now).toISOString());
      ctx.log('auth.password_reset.requested', { recovery: recoveryId });
      return ok({
        recovery_id: recoveryId,
        masked_mobile_number: maskMobile(mobile),
        expires_in: CODE_TTL_SECONDS,
        resend_after: RESEND_AFTER_SECONDS,
      });
    },
  );

  app.post<{ Body: { recovery_id: string; code: string } }>(
    '/auth/password-reset/verify',
    {
      config: rateLimited(ctx, 'passwordResetVerify'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { body: object({ recovery_id: publicId, code: text(fieldLimits.resetCode) }, ['recovery_id', 'code']) },
    },
    async (request) => {
      const attempt = ctx.passwordResets.byPublicId(request.body.recovery_id);
      const now = ctx.now();
      if (!attempt || attempt.completed_at !== null) throw errors.notFound('Unknown recovery attempt.');
      if (attempt.verified_at !== null) throw errors.conflict('recovery_id: already verified');
      if (attempt.failed_attempts >= MAX_CODE_ATTEMPTS) {
        throw errors.rateLimited('Too many wrong codes. Request a new code.');
      }
      checkNumberCap(ctx, attempt.mobile_key, 'wrong_code', now);
      if (attempt.code_expires_at <= now) throw errors.validation('code', 'has expired');
      const code = request.body.code.trim();
      if (!/^\d{6}$/.test(code) || !safeEqualHex(codeHash(attempt.public_id, code), attempt.code_hash) || attempt.user_id === null) {
        ctx.passwordResets.failed(attempt.id);
        ctx.passwordResets.recordEvent(attempt.mobile_key, 'wrong_code', now);
        ctx.log('auth.password_reset.code_rejected', { recovery: attempt.public_id });
        throw errors.validation('code', 'is not correct');
      }
      const resetToken = newSecret();
      if (!ctx.passwordResets.verified(attempt.id, now, hashSecret(resetToken), now + RESET_TOKEN_TTL_SECONDS * 1000)) {
        throw errors.conflict('recovery_id: already verified');
      }
      ctx.log('auth.password_reset.verified', { recovery: attempt.public_id });
      return ok({ reset_token: resetToken, expires_in: RESET_TOKEN_TTL_SECONDS });
    },
  );

  app.post<{ Params: { recoveryId: string } }>(
    '/auth/password-reset/:recoveryId/resend',
    {
      config: rateLimited(ctx, 'passwordResetResend'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { params: object({ recoveryId: publicId }, ['recoveryId']) },
    },
    async (request) => {
      if (!ctx.sms.available) throw errors.smsUnavailable();
      const attempt = ctx.passwordResets.byPublicId(request.params.recoveryId);
      const now = ctx.now();
      if (!attempt || attempt.completed_at !== null) throw errors.notFound('Unknown recovery attempt.');
      if (attempt.verified_at !== null) throw errors.conflict('recovery_id: already verified');
      const wait = attempt.last_sent_at + RESEND_AFTER_SECONDS * 1000 - now;
      if (wait > 0) {
        throw errors.rateLimited(`Wait ${Math.ceil(wait / 1000)} seconds before asking for another code.`, Math.ceil(wait / 1000));
      }
      checkNumberCap(ctx, attempt.mobile_key, 'wrong_code', now);
      checkNumberCap(ctx, attempt.mobile_key, 'code_sent', now);
      const code = sixDigitCode();
      ctx.passwordResets.newCode(
        attempt.id,
        attempt.user_id !== null ? codeHash(attempt.public_id, code) : hashSecret(newSecret()),
        now + CODE_TTL_SECONDS * 1000,
        now,
      );
      ctx.passwordResets.recordEvent(attempt.mobile_key, 'code_sent', now);
      if (attempt.user_id !== null) ctx.sms.sendCode(attempt.mobile_key, code, new Date(now).toISOString());
      ctx.log('auth.password_reset.resent', { recovery: attempt.public_id });
      return ok({ expires_in: CODE_TTL_SECONDS, resend_after: RESEND_AFTER_SECONDS });
    },
  );

  app.post<{ Body: { recovery_id: string; reset_token: string; new_password: string } }>(
    '/auth/password-reset/complete',
    {
      config: { public: true },
      bodyLimit: OPEN_BODY_LIMIT,
      schema: {
        body: object({ recovery_id: publicId, reset_token: text(256), new_password: text(fieldLimits.password) }, [
          'recovery_id',
          'reset_token',
          'new_password',
        ]),
      },
    },
    async (request) => {
      const attempt = ctx.passwordResets.byPublicId(request.body.recovery_id);
      const now = ctx.now();
      const token = request.body.reset_token;
      const valid =
        attempt &&
        attempt.user_id !== null &&
        attempt.completed_at === null &&
        attempt.reset_token_hash !== null &&
        attempt.reset_token_expires_at !== null &&
        attempt.reset_token_expires_at > now &&
        safeEqualHex(hashSecret(token), attempt.reset_token_hash);
      if (!valid || !attempt || attempt.user_id === null) throw errors.validation('reset_token', 'is invalid or expired');
      validatePassword('new_password', request.body.new_password);
      const passwordHash = await hashPassword(request.body.new_password);
      const userId = attempt.user_id;
      const complete = ctx.db.transaction(() => {
        if (!ctx.passwordResets.completed(attempt.id, now)) return false;
        ctx.users.setPassword(userId, passwordHash, ctx.nowIso());
        ctx.auth.revokeUser(userId);
        return true;
      });
      if (!complete()) throw errors.validation('reset_token', 'is invalid or expired');
      ctx.events.disconnectUser(userId);
      ctx.log('auth.password_reset.completed', { recovery: attempt.public_id });
      return ok({ status: 'completed' });
    },
  );
}
