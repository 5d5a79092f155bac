/*
 * Serves the signed-in user's own profile, birthday sharing and birthday reminder settings, and
 * holds the rule for who may see a birthday. The routes take the user row from `requireUser`, fill
 * fields the client left out from that row, and write the result back. After a profile or sharing
 * change the row is read again, so the answer shows what was stored. A change of mobile number is
 * the delicate path: proof, ownership check and update share one transaction.
 */
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { isConstraintViolation } from '../data/errors.js';
import { profileImageUrl, type UserRow } from '../data/users.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { requireUser } from '../http/plumbing.js';
import { object, text } from '../http/schemas.js';
import { mobileKey } from '../util.js';
import { spendVerificationToken, validateBirthday, validateMobile, validateNewMobile, validateUsername } from './auth.js';
import { fieldLimits } from '../http/fieldLimits.js';

/**
 * Source of both the type below and the enum the sharing route accepts. A value added here must
 * also get a branch in `birthdayAudienceCount` and `birthdayVisibleTo`; without one they answer 0
 * and false.
 */
export const birthdayVisibilities = ['private', 'groups', 'friends_public'] as const;
type BirthdayVisibility = (typeof birthdayVisibilities)[number];

export function profileJson(user: UserRow) {
  return {
    public_id: user.public_id,
    username: user.username,
    mobile_number: user.mobile_number,
    email: user.email,
    birthday: user.birthday,
    profile_image_url: profileImageUrl(user),
    contact_discoverable: user.contact_discoverable === 1,
  };
}

/**
 * The keys are stored as JSON text. Malformed text or a value that is not an array gives an empty
 * list, and entries that are not strings are dropped: `["a",5]` gives `["a"]`. Callers therefore
 * need no error handling, and bad data narrows the audience instead of widening it.
 */
export function birthdayGroupKeys(user: UserRow): string[] {
  try {
    const parsed: unknown = JSON.parse(user.birthday_group_keys);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** `audience_preview_count`: 0 for private (or not shared), all friends, or distinct friends of the chosen groups. */
export async function birthdayAudienceCount(ctx: Context, user: UserRow): Promise<number> {
  if (user.birthday_sharing_enabled !== 1) return 0;
  // The cast checks nothing at run time, so the default branch takes "private" and every
  // unexpected stored value.
  switch (user.birthday_visibility as BirthdayVisibility) {
    case 'friends_public':
      return ctx.friends.friendCount(user.id);
    case 'groups':
      return ctx.groups.distinctMemberCount(user.id, birthdayGroupKeys(user));
    default:
      return 0;
  }
}

/** Whether `viewer` may see `owner`'s birthday (also decides who gets birthday reminders). */
export async function birthdayVisibleTo(ctx: Context, owner: UserRow, viewerId: number): Promise<boolean> {
  if (owner.birthday_sharing_enabled !== 1 || !owner.birthday) return false;
  // Friendship is tested before the groups, so being listed in a chosen group is not enough
  // without it.
  if (!(await ctx.friends.areFriends(owner.id, viewerId))) return false;
  if (owner.birthday_visibility === 'friends_public') return true;
  if (owner.birthday_visibility === 'groups') return ctx.groups.isMemberOfAny(owner.id, viewerId, birthdayGroupKeys(owner));
  return false;
}

async function birthdaySettingsJson(ctx: Context, user: UserRow) {
  return {
    sharing_enabled: user.birthday_sharing_enabled === 1,
    visibility: user.birthday_visibility,
    group_public_ids: birthdayGroupKeys(user),
    audience_preview_count: await birthdayAudienceCount(ctx, user),
    reminder_days_before: user.reminder_days_before,
  };
}

/**
 * An absent key keeps the stored value, while null for `email` clears it. The handler therefore
 * compares with undefined and does not test for truthiness.
 */
interface ProfilePatch {
  username?: string;
  mobile_number?: string;
  /** Proof of a new number (from /auth/mobile-verification); needed only when the number changes. */
  verification_token?: string;
  email?: string | null;
  birthday?: string | null;
  contact_discoverable?: boolean;
}

/** Profile changes per signed-in user and minute; nothing when the limits are switched off. */
function profileUpdatesLimited(ctx: Context): FastifyContextConfig {
  const limits = ctx.options.rateLimits;
  if (!limits) return {};
  return {
    rateLimit: {
      max: limits.profileUpdates,
      timeWindow: 60_000,
      // Counts by account, so user 7 shares one count, `profile:7`, across devices and addresses.
      // The address stands in when the request carries no user.
      keyGenerator: (request: FastifyRequest) => `profile:${request.currentUser?.id ?? request.ip}`,
    },
  } as FastifyContextConfig;
}

export default async function profileRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/user', async (request) => ok(profileJson(requireUser(request))));

  app.patch<{ Body: ProfilePatch }>(
    '/user',
    {
      config: profileUpdatesLimited(ctx),
      schema: {
        body: object({
          username: text(fieldLimits.username),
          mobile_number: text(fieldLimits.mobileNumber),
          verification_token: text(256),
          email: { type: ['string', 'null'], maxLength: fieldLimits.email },
          birthday: { type: ['string', 'null'] },
          contact_discoverable: { type: 'boolean' },
        }),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const body = request.body;
      const username = body.username !== undefined ? validateUsername(body.username) : user.username;
      // The stored number is taken back as it is (the client sends every field), and so is another spelling of
      // it; a different number must be proved with a verification token for it.
      let mobile = user.mobile_number;
      // `mobile` is the spelling to store and `key` its comparable form. Another spelling of the
      // held number changes `mobile` alone; a different number changes both.
      let key = user.mobile_key;
      let proved = false;
      if (body.mobile_number !== undefined && body.mobile_number.trim() !== user.mobile_number) {
        mobile = validateMobile(body.mobile_number);
        if (mobileKey(mobile) !== user.mobile_key) {
          key = validateNewMobile(mobile).key;
          // Marks that a token has to be spent; the token itself is not looked at until the
          // transaction.
          proved = true;
        }
      }
      // A token for the number already held proves it too (an account stored before numbers were verified).
      if (!proved && body.verification_token !== undefined && key === mobileKey(mobile)) proved = true;
      let email = user.email;
      if (body.email !== undefined) {
        // Null, an empty string and blanks all end up as '' here and are stored as null.
        const trimmed = body.email?.trim() ?? '';
        if (trimmed && (!trimmed.includes('@') || trimmed.length > fieldLimits.email)) {
          throw errors.validation('email', 'must be a valid email address');
        }
        email = trimmed || null;
      }
      const birthday = body.birthday !== undefined ? validateBirthday(ctx, body.birthday) : user.birthday;
      const now = ctx.now();
      const update = () => ctx.transaction(async (t) => {
        // Must stay ahead of the owner lookup, whose conflict answer reveals that a number is
        // registered. Without `proved` the key is still the user's own stored one.
        if (proved) await spendVerificationToken(t, body.verification_token, key, now);
        // Only the holder of the new number gets this far, so a refusal here tells nobody else anything.
        const owner = await t.users.byMobileKey(key);
        // Finding the user's own row is the normal case when the number is unchanged.
        if (owner && owner.id !== user.id) throw errors.conflict('mobile_number: already registered');
        await t.users.updateProfile({
          id: user.id,
          username,
          mobile_number: mobile,
          mobile_key: key,
          email,
          birthday,
          contact_discoverable:
            body.contact_discoverable === undefined ? user.contact_discoverable : body.contact_discoverable ? 1 : 0,
          mobile_verified_at: proved ? ctx.nowIso() : null,
          now: ctx.nowIso(),
        });
      });
      try {
        await update();
      } catch (error) {
        // Two requests can both pass the lookup above before either writes; the database
        // constraint then refuses the later one, which gets the same conflict answer.
        if (isConstraintViolation(error)) throw errors.conflict('mobile_number: already registered');
        throw error;
      }
      return ok(profileJson((await ctx.users.byId(user.id))!));
    },
  );

  app.get('/user/birthday-sharing', async (request) => ok(await birthdaySettingsJson(ctx, requireUser(request))));

  app.put<{ Body: { sharing_enabled: boolean; visibility: BirthdayVisibility; group_public_ids?: string[] | null } }>(
    '/user/birthday-sharing',
    {
      schema: {
        body: object(
          {
            sharing_enabled: { type: 'boolean' },
            visibility: { type: 'string', enum: [...birthdayVisibilities] },
            group_public_ids: { type: ['array', 'null'], maxItems: 10, items: { type: 'string', maxLength: 64 } },
          },
          ['sharing_enabled', 'visibility'],
        ),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { sharing_enabled, visibility, group_public_ids } = request.body;
      // A missing or null list keeps the stored keys. An empty array is truthy, so it passes the
      // test below and clears them.
      let keys = birthdayGroupKeys(user);
      if (group_public_ids) {
        await ctx.groups.ensureDefaults(user.id);
        // The index names the faulty entry, such as `group_public_ids.2` for the third. Saving
        // comes after the loop, so one bad key leaves the settings unchanged.
        for (const [index, key] of group_public_ids.entries()) {
          if (!(await ctx.groups.byKey(user.id, key))) throw errors.validation(`group_public_ids.${index}`, 'is not a group key');
        }
        // Duplicates go after the check, so the indexes above match the client's list: a, b, a is
        // stored as a, b.
        keys = [...new Set(group_public_ids)];
      }
      // The keys are saved whatever the visibility, so a choice of groups survives a switch to
      // "private" and back.
      await ctx.users.setBirthdaySharing({
        id: user.id,
        enabled: sharing_enabled ? 1 : 0,
        visibility,
        group_keys: JSON.stringify(keys),
        now: ctx.nowIso(),
      });
      return ok(await birthdaySettingsJson(ctx, (await ctx.users.byId(user.id))!));
    },
  );

  app.patch<{ Body: { birthday_reminders_enabled: boolean; reminder_days_before?: number } }>(
    '/user/notification-preferences',
    {
      schema: {
        body: object(
          {
            birthday_reminders_enabled: { type: 'boolean' },
            reminder_days_before: { type: 'integer', minimum: 0, maximum: 30 },
          },
          ['birthday_reminders_enabled'],
        ),
      },
    },
    async (request) => {
      const user = requireUser(request);
      // Zero is a valid number of days, so this needs `??`: with 7 stored and 0 sent, `||` would
      // keep 7.
      const days = request.body.reminder_days_before ?? user.reminder_days_before;
      await ctx.users.setReminderPrefs({
        id: user.id,
        enabled: request.body.birthday_reminders_enabled ? 1 : 0,
        days,
        now: ctx.nowIso(),
      });
      return ok({ birthday_reminders_enabled: request.body.birthday_reminders_enabled });
    },
  );
}
