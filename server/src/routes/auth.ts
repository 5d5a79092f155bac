/*
 * Signs people in, registers accounts, proves mobile numbers by a texted code and resets forgotten
 * passwords. Registration takes three calls: one requests a code and gets a verification id, one
 * trades id and code for a token, and `/user` spends that token in the transaction that creates
 * the account. A password reset follows the same path with a recovery id and a reset token, and
 * ends by replacing the password and revoking the user's sign-ins. Both flows keep their state in
 * `passwordResets` rows, and each lookup names the flow it belongs to. The validators throw an
 * error that names the offending field.
 */
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { object, publicId, text } from '../http/schemas.js';
import { fieldLimits } from '../http/fieldLimits.js';
import { isConstraintViolation } from '../data/errors.js';
import { checkHourlyCap, issueCode, resendCode, verifyCode } from '../services/smsCodes.js';
import {
  canonicalMobile,
  hashPassword,
  hashSecret,
  isMobileNumber,
  isValidDate,
  maskMobile,
  mobileKey,
  newPublicId,
  safeEqualHex,
  unusablePasswordHash,
  verifyPassword,
} from '../util.js';

export { CODE_TTL_SECONDS, MAX_CODE_ATTEMPTS, RESEND_AFTER_SECONDS } from '../services/smsCodes.js';
/**
 * How long a reset token stays usable once its code was accepted. The verify route passes it to
 * `verifyCode` and also answers it as `expires_in`, so the two must keep coming from this one
 * value.
 */
export const RESET_TOKEN_TTL_SECONDS = 600;
/** A verification token proves a number for the registration or change of number that follows the code. */
export const VERIFICATION_TOKEN_TTL_SECONDS = 600;
/** Bodies of the open routes are a few short strings; anything larger is refused before it is parsed. */
export const OPEN_BODY_LIMIT = 16 * 1024;

/** Per client address and route, per minute; nothing when the limits are switched off. */
export function rateLimited(
  ctx: Context,
  which:
    | 'login'
    | 'register'
    | 'passwordResetRequest'
    | 'passwordResetVerify'
    | 'passwordResetResend'
    | 'mobileVerificationRequest'
    | 'mobileVerificationVerify'
    | 'refresh',
): FastifyContextConfig {
  const limits = ctx.options.rateLimits;
  // With the limits off, the route stays public and carries no `rateLimit` setting at all.
  if (!limits) return { public: true };
  return {
    public: true,
    rateLimit: {
      max: limits[which],
      timeWindow: 60_000,
      // The route's name is part of the key, so one address has a separate allowance for each:
      // using up `login` leaves `refresh` untouched. With a `max` of 10, the eleventh request from
      // an address within 60 seconds is refused.
      keyGenerator: (request: FastifyRequest) => `${which}:${request.ip}`,
    },
  } as FastifyContextConfig;
}

/**
 * Trims first, so a name made of spaces counts as missing. Callers store the returned text, not
 * the raw input.
 */
export function validateUsername(raw: string): string {
  const username = raw.trim();
  if (username.length < 1) throw errors.validation('username', 'is required');
  // Spreading counts code points where `length` counts UTF-16 units: an emoji outside the basic
  // plane is one character here and two by `length`.
  if ([...username].length > fieldLimits.username) {
    throw errors.validation('username', `must be at most ${fieldLimits.username} characters`);
  }
  return username;
}

/** A number as typed (trimmed) that looks like a phone number; see `validateNewMobile` for one an account may take. */
export function validateMobile(raw: string): string {
  const mobile = raw.trim();
  if (mobile.length < 1) throw errors.validation('mobile_number', 'is required');
  if (mobile.length > fieldLimits.mobileNumber) {
    throw errors.validation('mobile_number', `must be at most ${fieldLimits.mobileNumber} characters`);
  }
  // Comes last so that empty and overlong input get their own messages instead of this one.
  if (!isMobileNumber(mobile)) throw errors.validation('mobile_number', 'must be digits, with an optional leading +');
  return mobile;
}

/** A number a code may be sent to and an account may take: one with a canonical form. Answers the trimmed text and its key. */
export function validateNewMobile(raw: string): { mobile: string; key: string } {
  const mobile = validateMobile(raw);
  // A number can pass the shape check and still have no canonical form, such as digits without a +
  // that are not an Iranian mobile number. Accounts are looked up by this key and not by the typed
  // text, so both parts of the answer are needed.
  const key = canonicalMobile(mobile);
  if (key === null) {
    throw errors.validation('mobile_number', 'must be an Iranian mobile number or start with + and the country code');
  }
  return { mobile, key };
}

/**
 * Spends a verification token for the number `key` (inside the caller's transaction, so that a failed change
 * leaves it unspent): single use, valid for `VERIFICATION_TOKEN_TTL_SECONDS`, bound to the number it was issued for.
 */
export async function spendVerificationToken(
  t: Pick<Context, 'passwordResets'>,
  token: string | undefined,
  key: string,
  now: number,
): Promise<void> {
  // The registration schema leaves the token optional, so a missing one is reported here as a
  // field error.
  if (token === undefined || token === '') throw errors.validation('verification_token', 'is required to use this number');
  const attempt = await t.passwordResets.byTokenHash(hashSecret(token), 'mobile_verification');
  // The tests stop at the first failure, so `completed`, which marks the row as spent, runs only
  // for an unexpired token of the right number. It must stay last, or a refused attempt would use
  // up the token. Its own false answer also refuses the token, which covers a row completed since
  // it was read. Expiry is strict: a token whose expiry equals `now` is refused.
  const valid =
    attempt !== undefined &&
    attempt.completed_at === null &&
    attempt.reset_token_expires_at !== null &&
    attempt.reset_token_expires_at > now &&
    attempt.mobile_key === key &&
    (await t.passwordResets.completed(attempt.id, now));
  // One message covers every cause, so the answer does not say which test failed.
  if (!valid) throw errors.validation('verification_token', 'is invalid or expired, or belongs to another number');
}

/**
 * `field` lets registration and reset report the same rules under their own body names. The
 * password is not trimmed, so spaces count: five letters and a space reach the minimum of 6.
 */
export function validatePassword(field: string, password: string): void {
  if (password.length < 6) throw errors.validation(field, 'must be at least 6 characters');
  if (password.length > fieldLimits.password) {
    throw errors.validation(field, `must be at most ${fieldLimits.password} characters`);
  }
}

export function validateBirthday(ctx: Context, raw: string | null | undefined): string | null {
  // Absent and null both mean that no birthday is stored. An empty string is neither, and goes on
  // to the date check.
  if (raw === null || raw === undefined) return null;
  if (!isValidDate(raw)) throw errors.validation('birthday', 'must be a real date written YYYY-MM-DD');
  // Today is the UTC day. Text written YYYY-MM-DD sorts in calendar order, so comparing strings is
  // enough: '1899-12-31' is refused, while '1900-01-01' and today itself pass. This relies on the
  // format check having run first.
  const today = new Date(ctx.now()).toISOString().slice(0, 10);
  if (raw > today || raw < '1900-01-01') throw errors.validation('birthday', 'must lie between 1900-01-01 and today');
  return raw;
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
      // An empty key skips the cap, the account lookup and the failure record, yet the password is
      // still checked against the placeholder hash and the request ends in the same refusal as a
      // wrong password.
      const key = mobileKey(request.body.mobile_number);
      const now = ctx.now();
      // Counted for every number, with an account or without, so that the answers tell them apart no more than before.
      if (key) await checkHourlyCap(ctx, key, 'login_failed', now);
      const user = key ? await ctx.users.byMobileKey(key) : undefined;
      // The hash is checked even for unknown numbers so that timing does not reveal who has an account.
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? unusablePasswordHash);
      // `user` is tested beside `valid`, so an unknown number fails whatever the placeholder
      // comparison answers.
      if (!user || !valid) {
        // Uses the same key and event name as the cap check above, so this failure counts toward
        // it. Completing a password reset clears these events.
        if (key) await ctx.passwordResets.recordEvent(key, 'login_failed', now);
        ctx.log('auth.login.rejected', { reason: 'invalid_credentials' });
        throw errors.unauthorized('Invalid mobile number or password.');
      }
      ctx.log('auth.login.succeeded', { user: user.public_id });
      return reply.send(ok(await ctx.auth.issue(user.id)));
    },
  );

  // Proving a number before an account takes it. The answer is the same whether or not an account holds the
  // number, and the code is sent either way: only the holder of the number can go on to learn that it is taken.
  app.post<{ Body: { mobile_number: string } }>(
    '/auth/mobile-verification/request',
    {
      config: rateLimited(ctx, 'mobileVerificationRequest'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { body: object({ mobile_number: text(fieldLimits.mobileNumber) }, ['mobile_number']) },
    },
    async (request) => {
      // Without text messages no number can be proved, so no account can take one.
      if (!ctx.sms.available) throw errors.smsUnavailable();
      const { key } = validateNewMobile(request.body.mobile_number);
      // The attempt is issued for the canonical key with no user attached.
      // `spendVerificationToken` later compares that key with the one being registered.
      const issued = await issueCode(ctx, 'mobile_verification', key, { userId: null, deliver: true, now: ctx.now() });
      ctx.log('auth.mobile_verification.requested', { verification: issued.publicId });
      return ok({
        verification_id: issued.publicId,
        expires_in_seconds: issued.expiresIn,
        resend_after_seconds: issued.resendAfter,
      });
    },
  );

  app.post<{ Body: { verification_id: string; code: string } }>(
    '/auth/mobile-verification/verify',
    {
      config: rateLimited(ctx, 'mobileVerificationVerify'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { body: object({ verification_id: publicId, code: text(fieldLimits.resetCode) }, ['verification_id', 'code']) },
    },
    async (request) => {
      const attempt = await ctx.passwordResets.byPublicId(request.body.verification_id, 'mobile_verification');
      // A spent verification is answered like an unknown one. `completed_at` is set when the token
      // is spent, not when the code is accepted: registration still needs to find it null.
      if (!attempt || attempt.completed_at !== null) throw errors.notFound('Unknown verification.');
      const token = await verifyCode(ctx, attempt, request.body.code, {
        address: request.ip,
        now: ctx.now(),
        tokenTtlSeconds: VERIFICATION_TOKEN_TTL_SECONDS,
        idField: 'verification_id',
      });
      ctx.log('auth.mobile_verification.verified', { verification: attempt.public_id });
      return ok({ verification_token: token, expires_in_seconds: VERIFICATION_TOKEN_TTL_SECONDS });
    },
  );

  app.post<{ Body: { username: string; mobile_number: string; password: string; birthday?: string | null; verification_token?: string } }>(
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
            verification_token: text(256),
          },
          ['username', 'mobile_number', 'password'],
        ),
      },
    },
    async (request, reply) => {
      const username = validateUsername(request.body.username);
      const { mobile, key } = validateNewMobile(request.body.mobile_number);
      validatePassword('password', request.body.password);
      const birthday = validateBirthday(ctx, request.body.birthday);
      // Hashing is slow by design, so it waits until every field has passed and finishes before
      // the transaction opens.
      const passwordHash = await hashPassword(request.body.password);
      const now = ctx.now();
      // The account, its groups and its first session are made together, or (a number taken meanwhile) none is.
      const create = () => ctx.transaction(async (t) => {
        // Has to stay ahead of the account lookup: the other way round, a caller without a token
        // could learn whether the number is taken.
        await spendVerificationToken(t, request.body.verification_token, key, now);
        // Only the holder of the number gets this far, so telling them it is taken reveals nothing to anyone else.
        if (await t.users.byMobileKey(key)) throw errors.conflict('mobile_number: already registered');
        // `mobile_number` keeps the trimmed text as typed, while `mobile_key` holds the canonical
        // form used for lookups.
        const id = await t.users.insert({
          public_id: newPublicId('u'),
          username,
          mobile_number: mobile,
          mobile_key: key,
          birthday,
          password_hash: passwordHash,
          mobile_verified_at: ctx.nowIso(),
          now: ctx.nowIso(),
        });
        await t.groups.ensureDefaults(id);
        // `t` is handed to `issue` because the account is not committed yet: the session has to be
        // written in the same transaction to refer to it.
        return { id, publicId: (await t.users.byId(id))!.public_id, pair: await ctx.auth.issue(id, undefined, t) };
      });
      let created: Awaited<ReturnType<typeof create>>;
      try {
        created = await create();
      } catch (error) {
        // Two registrations can both find the number free before either inserts. The database then
        // refuses one of them, and it gets the same conflict as the lookup gives.
        if (isConstraintViolation(error)) throw errors.conflict('mobile_number: already registered');
        throw error;
      }
      ctx.log('auth.registration.succeeded', { user: created.publicId });
      return reply.code(201).send(ok(created.pair));
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/refresh',
    {
      config: rateLimited(ctx, 'refresh'),
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { body: object({ refresh_token: text(512, 1) }, ['refresh_token']) },
    },
    async (request) => ok(await ctx.auth.refresh(request.body.refresh_token)),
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
      // The looser check is used here: a number without a canonical form is accepted and looked up
      // by `mobileKey`, not refused as it would be at registration.
      const mobile = validateMobile(request.body.mobile_number);
      const key = mobileKey(mobile);
      const user = await ctx.users.byMobileKey(key);
      // An attempt is issued even when no account is found, with a null user and no delivery. The
      // later steps depend on that null: resend delivers nothing for it, and completion refuses
      // it.
      const issued = await issueCode(ctx, 'password_reset', key, { userId: user?.id ?? null, deliver: user !== undefined, now: ctx.now() });
      ctx.log('auth.password_reset.requested', { recovery: issued.publicId });
      // The mask is made from the number the caller typed and not from an account, so it looks the
      // same whether or not one exists.
      return ok({
        recovery_id: issued.publicId,
        masked_mobile_number: maskMobile(mobile),
        expires_in: issued.expiresIn,
        resend_after: issued.resendAfter,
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
      const attempt = await ctx.passwordResets.byPublicId(request.body.recovery_id, 'password_reset');
      // A right code leaves the attempt open. `completed_at` is set only when the new password is
      // written, and the complete route relies on finding it null.
      if (!attempt || attempt.completed_at !== null) throw errors.notFound('Unknown recovery attempt.');
      const resetToken = await verifyCode(ctx, attempt, request.body.code, {
        address: request.ip,
        now: ctx.now(),
        tokenTtlSeconds: RESET_TOKEN_TTL_SECONDS,
        idField: 'recovery_id',
      });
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
      const attempt = await ctx.passwordResets.byPublicId(request.params.recoveryId, 'password_reset');
      if (!attempt || attempt.completed_at !== null) throw errors.notFound('Unknown recovery attempt.');
      // Once a code was accepted no other is sent; the caller goes on with the reset token.
      if (attempt.verified_at !== null) throw errors.conflict('recovery_id: already verified');
      const issued = await resendCode(ctx, attempt, { deliver: attempt.user_id !== null, now: ctx.now() });
      ctx.log('auth.password_reset.resent', { recovery: attempt.public_id });
      return ok({ expires_in: issued.expiresIn, resend_after: issued.resendAfter });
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
      const attempt = await ctx.passwordResets.byPublicId(request.body.recovery_id, 'password_reset');
      const now = ctx.now();
      const token = request.body.reset_token;
      // The null tests come before `safeEqualHex`, which needs a stored hash to compare with.
      const valid =
        attempt &&
        attempt.user_id !== null &&
        attempt.completed_at === null &&
        attempt.reset_token_hash !== null &&
        attempt.reset_token_expires_at !== null &&
        attempt.reset_token_expires_at > now &&
        safeEqualHex(hashSecret(token), attempt.reset_token_hash);
      // The last two tests repeat part of `valid` so that TypeScript knows `attempt` and `user_id`
      // are set further down.
      if (!valid || !attempt || attempt.user_id === null) throw errors.validation('reset_token', 'is invalid or expired');
      // Nothing has been spent yet, so a password refused here can be corrected and sent again
      // with the same token until it expires.
      validatePassword('new_password', request.body.new_password);
      const passwordHash = await hashPassword(request.body.new_password);
      const userId = attempt.user_id;
      const complete = await ctx.transaction(async (t) => {
        // Claims the attempt before the user is touched. False means that it was completed since
        // it was read: nothing is changed, and the caller gets the same message as for an expired
        // token.
        if (!(await t.passwordResets.completed(attempt.id, now))) return false;
        await t.users.setPassword(userId, passwordHash, ctx.nowIso());
        // The code proved the number: it counts as verified, and the failed sign-ins against it are forgiven.
        await t.users.markMobileVerified(userId, ctx.nowIso());
        await t.passwordResets.clearEvents(attempt.mobile_key, 'login_failed');
        // Runs on `t`, so the new password and the revoking take effect together or not at all.
        await ctx.auth.revokeUser(userId, t);
        return true;
      });
      if (!complete) throw errors.validation('reset_token', 'is invalid or expired');
      // Waits for the commit, because a closed connection could not be restored by a rollback.
      ctx.events.disconnectUser(userId);
      ctx.log('auth.password_reset.completed', { recovery: attempt.public_id });
      return ok({ status: 'completed' });
    },
  );
}
