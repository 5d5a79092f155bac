import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context, Transaction } from '../context.js';
import type { UserRow } from '../data/users.js';
import {
  seesReservation,
  wishCategories,
  wishDetailJson,
  wishJson,
  wishPosition,
  type WishFields,
  type WishFilter,
  type WishRow,
} from '../data/wishes.js';
import { mediaUrl } from '../data/media.js';
import { foldForSearch } from '../data/searchText.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import {
  DEFAULT_PAGE_SIZE,
  pageQuerySchema,
  positionedListAnswer,
  positionedRows,
  type PageQuery,
} from '../http/paging.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { object, params, query, text } from '../http/schemas.js';
import { withGiverNotices } from '../services/giverNotices.js';
import { isLocalHost, previewLink } from '../services/linkPreview.js';
import { hasControlCharacters, titleProblem } from '../http/textRules.js';
import { isValidDate, normalisePrice } from '../util.js';
import { fieldLimits } from '../http/fieldLimits.js';
import { reachableUser } from './friends.js';
import { giftFields, giftOf, toUnits } from '../data/gifts.js';
import {
  changeWishTellingGivers,
  deleteWishTellingGivers,
  reserveWish,
  setWishFulfilled,
  validRevealDate,
  type WishChange,
} from './gifts.js';

/** The caller may see the wish, or it does not exist for them (404, never 403: existence is not revealed). */
export async function visibleWish(ctx: Context, user: UserRow, publicId: string): Promise<WishRow> {
  const wish = await ctx.wishes.visible(user.id, publicId);
  if (!wish) throw errors.notFound('Wish not found.');
  return wish;
}

/** Changes that only the owner may make: 404 when invisible, 403 when visible but someone else's. */
export async function ownWish(ctx: Context, user: UserRow, publicId: string): Promise<WishRow> {
  const wish = await visibleWish(ctx, user, publicId);
  if (wish.owner_id !== user.id) throw errors.forbidden('Only the owner may change this wish.');
  return wish;
}

/** What a non-owner may do (reserve, bookmark): visible and not their own. */
export async function othersVisibleWish(ctx: Context, user: UserRow, publicId: string, action: string): Promise<WishRow> {
  const wish = await visibleWish(ctx, user, publicId);
  if (wish.owner_id === user.id) throw errors.forbidden(`You cannot ${action} your own wish.`);
  return wish;
}

/**
 * A wish whose reservation the caller may take part in: visible, someone else's, and the owner is the caller's
 * friend. A stranger is refused before anything about the reservation is looked at, so that neither the answer
 * nor its code says whether the wish is reserved.
 */
async function reservableWish(ctx: Context, user: UserRow, publicId: string, action: string): Promise<WishRow> {
  const wish = await othersVisibleWish(ctx, user, publicId, action);
  if (!seesReservation(wish, user.id)) throw errors.reservationFriendsOnly();
  return wish;
}

/**
 * Null is accepted beside text because an update uses it to clear a stored field. The length
 * applies to the raw text, before the validators trim it.
 */
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max });

/**
 * Shared by the create and update schemas. Create adds visibility_group_keys on top; on an
 * existing wish the audience is changed through its own route.
 */
const wishBodyProperties = {
  title: text(fieldLimits.wishTitle),
  link: optionalText(fieldLimits.wishLink),
  description: optionalText(fieldLimits.wishDescription),
  image_url: optionalText(fieldLimits.wishImageUrl),
  price: optionalText(fieldLimits.wishPrice),
  price_currency: optionalText(16),
  category: optionalText(64),
  occasion_date: optionalText(32),
};

/**
 * Absent and null mean different things on an update: wishFields keeps the stored value for an
 * absent key and clears it for null. On a create both end up as null.
 */
interface WishBody {
  title: string;
  link?: string | null;
  description?: string | null;
  image_url?: string | null;
  price?: string | null;
  price_currency?: string | null;
  category?: string | null;
  occasion_date?: string | null;
  visibility_group_keys?: string[];
}

/**
 * Folds the ways of saying nothing into one: undefined, null, "" and "   " all become null, while
 * " tea " becomes "tea". The validators built on it therefore need to test for null alone.
 */
function cleanText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function validateTitle(raw: string): string {
  const title = raw.trim();
  const problem = titleProblem(title);
  if (problem === 'required') throw errors.validation('title', 'is required');
  if (problem === 'control_characters') {
    throw errors.validation('title', 'must not contain control or text-direction override characters');
  }
  if ([...title].length > fieldLimits.wishTitle) {
    throw errors.validation('title', `must be at most ${fieldLimits.wishTitle} characters`);
  }
  return title;
}

/**
 * Returns the price twice, as normalised text and as a number made from that same text. The two
 * must be stored together, or the number would no longer match the text shown. Blank input gives
 * null for both.
 */
function validatePrice(raw: string | null | undefined): { price: string | null; value: number | null } {
  const cleaned = cleanText(raw);
  if (cleaned === null) return { price: null, value: null };
  const price = normalisePrice(cleaned);
  if (price === null) throw errors.validation('price', 'must be a non-negative decimal number');
  return { price, value: Number(price) };
}

/**
 * Checks the shape only: " eur " becomes "EUR", "EURO" is refused, and no list of real currencies
 * is consulted. The field name is a parameter because the wish body calls it price_currency and
 * the search query calls it currency.
 */
function validateCurrency(field: string, raw: string | null | undefined): string | null {
  const cleaned = cleanText(raw)?.toUpperCase() ?? null;
  if (cleaned !== null && !/^[A-Z]{3}$/.test(cleaned))
    throw errors.validation(field, 'must be a three-letter currency code');
  return cleaned;
}

function validateCategory(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  // The value is compared exactly as sent, with no trimming or change of case, unlike the other
  // optional fields.
  if (!(wishCategories as readonly string[]).includes(raw)) {
    throw errors.validation('category', `must be one of ${wishCategories.join(', ')}`);
  }
  return raw;
}

function validateDescription(raw: string | null | undefined): string | null {
  const cleaned = cleanText(raw);
  if (cleaned !== null && hasControlCharacters(cleaned)) {
    throw errors.validation('description', 'must not contain control characters');
  }
  return cleaned;
}

/** A user name or password in a link: it leaks a secret to everyone who sees the wish, or disguises the host. */
function refuseCredentials(field: string, url: URL): void {
  if (url.username !== '' || url.password !== '') throw errors.validation(field, 'must not contain a user name or password');
}

/**
 * An uploaded picture's path, or an http(s) address without credentials whose host is not local or private
 * (allowed in development with LINK_PREVIEW_ALLOW_PRIVATE_NETWORKS, as the link preview is).
 */
function validateImageUrl(raw: string | null | undefined, allowPrivate: boolean): string | null {
  const cleaned = cleanText(raw);
  if (cleaned === null) return null;
  if (/^\/media\/[A-Za-z0-9_.-]+$/.test(cleaned)) return cleaned;
  let url: URL | null = null;
  try {
    url = new URL(cleaned);
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw errors.validation('image_url', 'must be an http or https address');
  }
  refuseCredentials('image_url', url);
  if (!allowPrivate && isLocalHost(url.hostname)) throw errors.validation('image_url', 'must not point at a local or private network address');
  return url.toString();
}

/**
 * A product link: an http or https address. Text without a scheme ("shop.example/tea") is read as https; any
 * other scheme (javascript:, data:, mailto:…) is refused.
 */
function validateLink(raw: string | null | undefined): string | null {
  const cleaned = cleanText(raw);
  if (cleaned === null) return null;
  const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:(?!\d)/.test(cleaned);
  const candidate = hasScheme ? cleaned : `https://${cleaned}`;
  let url: URL | null = null;
  try {
    url = new URL(candidate);
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw errors.validation('link', 'must be an http or https address');
  }
  refuseCredentials('link', url);
  return hasScheme ? cleaned : url.toString();
}

function validateOccasionDate(raw: string | null | undefined): string | null {
  const cleaned = cleanText(raw);
  if (cleaned === null) return null;
  if (!isValidDate(cleaned)) throw errors.validation('occasion_date', 'must be a real date written YYYY-MM-DD');
  return cleaned;
}

/** How long the key of a create is honoured: long enough for any retry of a lost answer. */
const CREATE_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The client's `Idempotency-Key` of a create: 8 to 128 characters of letters, digits, "-" and "_"; or none. */
function idempotencyKey(raw: string | string[] | undefined): string | null {
  if (raw === undefined) return null;
  // A header that is present but empty fails the pattern and is refused; it is not treated as if
  // no key had been sent.
  if (typeof raw !== 'string' || !/^[A-Za-z0-9_-]{8,128}$/.test(raw)) {
    throw errors.validation('Idempotency-Key', 'must be 8 to 128 letters, digits, "-" or "_"');
  }
  return raw;
}

/** The same create sent again has the same hash; keys are sorted so that their order does not count. */
function requestHash(body: unknown): string {
  const canonical = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(canonical)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.keys(value)
              .sort()
              .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
          )
        : value;
  return crypto.createHash('sha256').update(JSON.stringify(canonical(body))).digest('hex');
}

async function validateVisibility(ctx: Context, owner: UserRow, keys: string[]): Promise<string[]> {
  const unique = [...new Set(keys)];
  for (const key of unique) {
    const index = keys.indexOf(key);
    const group = await ctx.groups.byKey(owner.id, key);
    if (!group) throw errors.validation(`visibility_group_keys.${index}`, 'is not a group key');
    if (!group || group.is_active !== 1) {
      throw errors.validation(`visibility_group_keys.${index}`, 'names a group that is not active');
    }
  }
  return unique;
}

/**
 * The image link to store. An edit that sends back the path of the wish's own uploaded picture (what the detail
 * answers as `image_url`) leaves the picture and the link beside it as they are: stored as the link, that path
 * would replace the link and outlive the upload when the picture is replaced.
 */
function imageLink(ctx: Context, raw: string | null | undefined, existing?: WishRow): string | null {
  const link = validateImageUrl(raw, ctx.options.linkPreviewAllowPrivateNetworks);
  const uploaded = existing?.image_file_name ? mediaUrl(existing.image_file_name) : null;
  return uploaded !== null && link === uploaded ? existing!.external_image_url : link;
}

/** Fields of a create (everything from the body) or an update (absent keys keep the stored value). */
function wishFields(ctx: Context, body: WishBody, existing?: WishRow): WishFields {
  const has = (key: keyof WishBody) => Object.prototype.hasOwnProperty.call(body, key);
  const keep = <T>(key: keyof WishBody, read: () => T, stored: T): T => (!existing || has(key) ? read() : stored);
  const price = keep('price', () => validatePrice(body.price), {
    price: existing?.price ?? null,
    value: existing?.price_value ?? null,
  });
  return {
    title: validateTitle(body.title),
    link: keep('link', () => validateLink(body.link), existing?.link ?? null),
    description: keep('description', () => validateDescription(body.description), existing?.description ?? null),
    external_image_url: keep('image_url', () => imageLink(ctx, body.image_url, existing), existing?.external_image_url ?? null),
    price: price.price,
    price_value: price.value,
    price_currency: keep(
      'price_currency',
      () => validateCurrency('price_currency', body.price_currency),
      existing?.price_currency ?? null,
    ),
    category: keep('category', () => validateCategory(body.category), existing?.category ?? null),
    occasion_date: keep(
      'occasion_date',
      () => validateOccasionDate(body.occasion_date),
      existing?.occasion_date ?? null,
    ),
  };
}

interface SearchQuery {
  q?: string;
  min_price?: string;
  max_price?: string;
  currency?: string;
  page?: string;
  limit?: string;
  include_unpriced?: string;
}

/**
 * A missing or blank bound gives null, meaning no limit on that side; anything else goes through
 * normalisePrice like the price of a wish, so both are compared in the same form.
 */
function parseBound(field: string, raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const price = normalisePrice(raw);
  if (price === null) throw errors.validation(field, 'must be a non-negative decimal number');
  return Number(price);
}

/**
 * Accepts exactly "true", "1", "false", "0" and the empty string; "TRUE" or "yes" is an error
 * rather than a silent false.
 */
function parseFlag(field: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw errors.validation(field, 'must be true or false');
}

/** The filter of a user's wish list (`searchPublicForUser`); 422 naming the parameter that is wrong. */
function searchFilter(q: SearchQuery): WishFilter {
  const text = foldForSearch(q.q?.trim() ?? '');
  return {
    text: text === '' ? null : text,
    min: parseBound('min_price', q.min_price),
    max: parseBound('max_price', q.max_price),
    currency: validateCurrency('currency', q.currency),
    includeUnpriced: parseFlag('include_unpriced', q.include_unpriced),
  };
}

/**
 * Runs a change of who can see `owners`' wishes (a wish's groups, a group's members, a friendship) and applies the
 * reservation rule to it, telling each giver whose reservation ends.
 *
 * The rule: a reservation holds only while every friend of the owner who could see the reserved wish still can.
 * When a change takes the wish out of the sight of any such friend, whoever that friend is, the reservation ends
 * and its giver is told (in-app and by push). Ending it only when the giver lost sight would be an oracle: the
 * owner could narrow the audience one friend at a time and watch, through a second account, when "reserved"
 * disappears. Here what every remaining viewer sees after a change depends only on who lost sight, which the
 * owner chose or already knows, and never on who reserved. A giver who still sees the wish may reserve it again.
 * Pledges follow the same rule, all of a wish's at once (a count that fell by one would name the pledger); a gift
 * already revealed to the owner stays.
 */
export function changeAudience<T>(ctx: Context, owners: number[], change: (t: Transaction) => Promise<T>): Promise<T> {
  return withGiverNotices(ctx, async (t, notify) => {
    const before = [];
    for (const owner of owners) before.push(await t.wishes.reservationAudience(owner));
    const result = await change(t);
    for (const [index, owner] of owners.entries()) {
      const after = await t.wishes.reservationAudience(owner);
      for (const held of await t.wishes.reservationsOfOwner(owner)) {
        const viewersNow = after.get(held.wish_id) ?? new Set<number>();
        const viewersBefore = before[index]?.get(held.wish_id) ?? new Set<number>();
        const someoneLostSight = [...viewersBefore].some((viewer) => !viewersNow.has(viewer));
        if (!someoneLostSight && viewersNow.has(held.giver_id)) continue;
        await t.wishes.releaseGift(held);
        await notify({
          type: 'reservation_released',
          reason: viewersNow.has(held.giver_id) ? 'audience_changed' : 'access_lost',
          giver_id: held.giver_id,
          owner_id: held.owner_id,
          wish_public_id: held.wish_public_id,
          wish_title: held.wish_title,
        });
      }
    }
    return result;
  });
}

export async function deleteMediaFile(ctx: Context, mediaId: number | null): Promise<void> {
  if (mediaId === null) return;
  const media = await ctx.media.byId(mediaId);
  if (!media) return;
  await ctx.media.remove(media.id);
  // The picture is already forgotten: a store that fails to remove its file leaves an orphan (logged with its
  // name), never a half-done delete answered with an error.
  await ctx.mediaStore.remove(media.file_name).catch((error: unknown) => {
    ctx.log('media.file.remove_failed', { file: media.file_name, error: (error as Error)?.name ?? 'Error' });
  });
}

export default async function wishRoutes(app: FastifyInstance, ctx: Context) {
  const wishParams = { params: params('id') };

  app.get<{ Querystring: PageQuery }>(
    '/wishes/user',
    { schema: { querystring: query(pageQuerySchema) } },
    async (request) => {
      const user = requireUser(request);
      const json = (rows: WishRow[]) => rows.map((row) => wishJson(row, user.id));
      return positionedListAnswer(
        request.query,
        ctx.options.maxWishesPerUser,
        {
          after: (position, limit) => positionedRows(ctx.wishes.ofOwnerAfter(user.id, user.id, position, limit), json, wishPosition),
          page: (page) => positionedRows(ctx.wishes.ofOwner(user.id, user.id, page), json, wishPosition),
        },
        () => ctx.wishes.ofOwnerCount(user.id, user.id),
      );
    },
  );

  app.post<{ Body: WishBody }>(
    '/wishes',
    {
      config: writeLimited(ctx, 'wishes.create'),
      schema: {
        body: object(
          {
            ...wishBodyProperties,
            visibility_group_keys: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 64 } },
          },
          ['title'],
        ),
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const fields = wishFields(ctx, request.body);
      const keys = await validateVisibility(ctx, user, request.body.visibility_group_keys ?? []);
      const createKey = idempotencyKey(request.headers['idempotency-key']);
      const keptSince = new Date(ctx.options.now() - CREATE_KEY_LIFETIME_MS).toISOString();
      // A create repeated with the key of one that succeeded answers that wish again; the key with another body
      // is a client fault, not a repeat, and answering the first wish would silently drop what it asked for.
      const hash = requestHash(request.body);
      const earlier = createKey === null ? undefined : await ctx.wishes.createdWithKey(user.id, createKey, keptSince);
      if (earlier !== undefined) {
        if (earlier.request_hash !== null && earlier.request_hash !== hash) {
          throw errors.validation('Idempotency-Key', 'was already used for a different wish; send a new key');
        }
        return reply.code(201).send(ok(wishJson((await ctx.wishes.visible(user.id, earlier.public_id))!, user.id)));
      }
      const publicId = newWishId();
      await ctx.transaction(async (t) => {
        const most = ctx.options.maxWishesPerUser;
        await t.users.lock(user.id);
        if ((await t.wishes.ownedCount(user.id)) >= most) {
          throw errors.validation('wishes', `an account keeps at most ${most} wishes; delete one to add another`);
        }
        const id = await t.wishes.insert({ ...fields, public_id: publicId, owner_id: user.id, now: ctx.nowIso() });
        if (keys.length) await t.wishes.setVisibility(id, keys, ctx.nowIso());
        if (createKey !== null) await t.wishes.rememberCreateKey(user.id, createKey, id, ctx.nowIso(), keptSince, hash);
      });
      return reply.code(201).send(ok(wishJson((await ctx.wishes.visible(user.id, publicId))!, user.id)));
    },
  );

  app.post<{ Body: { url: string } }>(
    '/wishes/link-preview',
    { config: writeLimited(ctx, 'wishes.link_preview'), schema: { body: object({ url: text(2048, 1) }, ['url']) } },
    async (request) => {
      requireUser(request);
      const preview = await previewLink(request.body.url, {
        allowPrivateNetworks: ctx.options.linkPreviewAllowPrivateNetworks,
        timeoutMs: ctx.options.linkPreviewTimeoutMs,
      });
      ctx.log('wishes.link_preview.completed', { status: preview.status });
      return ok(preview);
    },
  );

  app.get<{ Params: { userId: string }; Querystring: SearchQuery }>(
    '/wishes/users/:userId/wishes',
    {
      schema: {
        params: params('userId'),
        querystring: query({
          q: text(200),
          min_price: text(64),
          max_price: text(64),
          currency: text(16),
          ...pageQuerySchema,
          include_unpriced: text(8),
        }),
      },
    },
    async (request) => {
      const viewer = requireUser(request);
      const owner = await reachableUser(ctx, viewer, request.params.userId);
      if (!owner) throw errors.notFound('User not found.');
      const hasQuery = Object.keys(request.query ?? {}).length > 0;
      if (!hasQuery) {
        const rows = await ctx.wishes.ofOwner(viewer.id, owner.id, { limit: ctx.options.maxWishesPerUser, offset: 0 });
        const gifts = await giftFields(ctx.q, viewer.id, rows, false);
        return ok(rows.map((row) => wishJson(row, viewer.id, gifts.get(row.id))));
      }
      // A search or filter alone answers its first page.
      const filter = searchFilter(request.query);
      const json = async (rows: WishRow[]) => {
        const gifts = await giftFields(ctx.q, viewer.id, rows, false);
        return rows.map((row) => wishJson(row, viewer.id, gifts.get(row.id)));
      };
      return positionedListAnswer(
        { limit: String(DEFAULT_PAGE_SIZE), ...request.query },
        ctx.options.maxWishesPerUser,
        {
          after: (position, limit) =>
            positionedRows(ctx.wishes.ofOwnerAfter(viewer.id, owner.id, position, limit, filter), json, wishPosition),
          page: (page) => positionedRows(ctx.wishes.ofOwner(viewer.id, owner.id, page, filter), json, wishPosition),
        },
        () => ctx.wishes.ofOwnerCount(viewer.id, owner.id, filter),
      );
    },
  );

  app.get<{ Params: { id: string } }>('/wishes/:id', { schema: wishParams }, async (request) => {
    const user = requireUser(request);
    const wish = await visibleWish(ctx, user, request.params.id);
    const gifts = await giftFields(ctx.q, user.id, [wish], true);
    return ok(wishDetailJson(wish, user.id, gifts.get(wish.id)));
  });

  app.put<{ Params: { id: string }; Body: WishBody }>(
    '/wishes/:id',
    { schema: { ...wishParams, body: object(wishBodyProperties, ['title']) } },
    async (request) => {
      const user = requireUser(request);
      const wish = await ownWish(ctx, user, request.params.id);
      const fields = wishFields(ctx, request.body, wish);
      await changeWishTellingGivers(ctx, wish, changedForGivers(wish, fields), fields.title, async (t) =>
        t.wishes.update(wish.id, fields, ctx.nowIso()),
      );
      return ok(wishDetailJson((await ctx.wishes.visible(user.id, wish.public_id))!, user.id));
    },
  );

  app.delete<{ Params: { id: string } }>('/wishes/:id', { schema: wishParams }, async (request) => {
    const user = requireUser(request);
    const wish = await ownWish(ctx, user, request.params.id);
    await deleteWishTellingGivers(ctx, wish);
    await deleteMediaFile(ctx, wish.image_media_id);
    return ok({ public_id: wish.public_id, deleted: true });
  });

  app.get<{ Params: { id: string } }>('/wishes/:id/visibility', { schema: wishParams }, async (request) => {
    const user = requireUser(request);
    const wish = await ownWish(ctx, user, request.params.id);
    return ok({ visibility_group_keys: await ctx.wishes.visibilityKeys(wish.id) });
  });

  app.put<{ Params: { id: string }; Body: { visibility_group_keys: string[] } }>(
    '/wishes/:id/visibility',
    {
      schema: {
        ...wishParams,
        body: object(
          { visibility_group_keys: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 64 } } },
          ['visibility_group_keys'],
        ),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const wish = await ownWish(ctx, user, request.params.id);
      const keys = await validateVisibility(ctx, user, request.body.visibility_group_keys);
      await changeAudience(ctx, [user.id], async (t) => t.wishes.setVisibility(wish.id, keys, ctx.nowIso()));
      return ok({ visibility_group_keys: keys });
    },
  );

  app.put<{ Params: { id: string }; Body: { fulfilled: boolean } }>(
    '/wishes/:id/status',
    { schema: { ...wishParams, body: object({ fulfilled: { type: 'boolean' } }, ['fulfilled']) } },
    async (request) => {
      const user = requireUser(request);
      const wish = await ownWish(ctx, user, request.params.id);
      await setWishFulfilled(ctx, wish, request.body.fulfilled);
      return ok(wishDetailJson((await ctx.wishes.visible(user.id, wish.public_id))!, user.id));
    },
  );

  app.post<{ Params: { id: string }; Body: { reveal_date?: string | null } | null }>(
    '/wishes/:id/reservation',
    { config: writeLimited(ctx, 'wishes.reserve'), schema: wishParams },
    async (request) => {
      const user = requireUser(request);
      const wish = await reservableWish(ctx, user, request.params.id, 'reserve');
      const body = request.body;
      const revealDate = body && typeof body === 'object' && body.reveal_date !== undefined ? validRevealDate(ctx, body.reveal_date) : null;
      if (wish.fulfilled === 1) throw errors.wishNoLongerAvailable();
      await reserveWish(ctx, wish, user, revealDate);
      ctx.log('wishes.reservation.created', { wish: wish.public_id });
      return ok({ reservation_state: 'reserved_by_me' });
    },
  );

  app.delete<{ Params: { id: string } }>('/wishes/:id/reservation', { schema: wishParams }, async (request) => {
    const user = requireUser(request);
    const wish = await reservableWish(ctx, user, request.params.id, 'release a reservation of');
    if (wish.reserved_by === null) throw errors.notFound('This wish is not reserved.');
    if (wish.reserved_by !== user.id) throw errors.forbidden('Only the person who reserved the wish can release it.');
    // A gift the owner was already told of stays told.
    if ((await giftOf(ctx.q, wish.id, user.id))?.revealed_at) throw errors.conflict('This gift was already revealed.');
    await ctx.wishes.release(wish.id);
    ctx.log('wishes.reservation.released', { wish: wish.public_id });
    return ok({ reservation_state: 'available' });
  });
}

/** What of an edit the givers of the wish hear about: what they chose to give, changed. */
function changedForGivers(wish: WishRow, fields: WishFields): WishChange[] {
  const changes: WishChange[] = [];
  if (fields.title !== wish.title) changes.push('title');
  const samePrice = fields.price === null || wish.price === null ? fields.price === wish.price : toUnits(fields.price) === toUnits(wish.price);
  if (!samePrice || fields.price_currency !== wish.price_currency) changes.push('price');
  if (fields.link !== wish.link) changes.push('link');
  if (fields.external_image_url !== wish.external_image_url) changes.push('image');
  return changes;
}

/** Short enough to read in a shared link, random enough (96 bits) not to be guessed. */
function newWishId(): string {
  // 12 bytes encode to exactly 16 base64url characters without padding, which makes the id 18
  // characters long with its prefix.
  return `w_${crypto.randomBytes(12).toString('base64url')}`;
}
