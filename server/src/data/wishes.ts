import type { Selectable } from 'kysely';
import type { Db } from './db.js';
import type { Database } from './schema.js';
import { mediaUrl } from './media.js';

/** The eight category identifiers; `category_icon` is the identifier itself. */
export const wishCategories = ['tech', 'fashion', 'home', 'travel', 'experiences', 'books', 'health', 'other'] as const;

/** A wish's own columns, and what its queries join to them. */
export interface WishRow extends Selectable<Database['wishes']> {
  owner_public_id: string;
  owner_username: string;
  owner_profile_file: string | null;
  image_file_name: string | null;
  reserved_by: number | null;
  bookmarked: number;
  is_public: number;
  /** 1 when the viewer of the query is a friend of the owner: only then is any reservation state theirs to see. */
  viewer_is_friend: number;
}

/** Neither the owner nor the viewer blocks the other. */
function unblocked(viewer: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b
                  WHERE (b.blocker_id = w.owner_id AND b.blocked_id = ${viewer})
                     OR (b.blocker_id = ${viewer} AND b.blocked_id = w.owner_id))`;
}

/**
 * The audience rule, in one place: the owner; anyone signed in when the wish has no visibility groups; otherwise a
 * friend of the owner who is a member of at least one of the wish's (active) groups. Nobody but the owner sees it
 * while either of the two blocks the other. `viewer` is the SQL of the viewer's id.
 */
export function audienceRule(viewer: string): string {
  return `(
  w.owner_id = ${viewer}
  OR (${unblocked(viewer)} AND (
    NOT EXISTS (SELECT 1 FROM wish_visibility v WHERE v.wish_id = w.id)
    OR (
      EXISTS (SELECT 1 FROM friendships f
               WHERE f.user_low = min(w.owner_id, ${viewer}) AND f.user_high = max(w.owner_id, ${viewer}))
      AND EXISTS (SELECT 1 FROM wish_visibility v
                    JOIN groups g ON g.owner_id = w.owner_id AND g.key = v.group_key AND g.is_active = 1
                    JOIN group_members gm ON gm.group_id = g.id AND gm.user_id = ${viewer}
                   WHERE v.wish_id = w.id)
    )
  ))
)`;
}

/** The audience rule for the caller, `@viewer`. */
export const visibleToViewer = audienceRule('@viewer');

const wishSelect = `SELECT w.*, o.public_id AS owner_public_id, o.username AS owner_username,
    om.file_name AS owner_profile_file, im.file_name AS image_file_name, r.user_id AS reserved_by,
    EXISTS (SELECT 1 FROM bookmarks b WHERE b.wish_id = w.id AND b.user_id = @viewer) AS bookmarked,
    NOT EXISTS (SELECT 1 FROM wish_visibility v WHERE v.wish_id = w.id) AS is_public,
    EXISTS (SELECT 1 FROM friendships f
             WHERE f.user_low = min(w.owner_id, @viewer) AND f.user_high = max(w.owner_id, @viewer)) AS viewer_is_friend
  FROM wishes w
  JOIN users o ON o.id = w.owner_id
  LEFT JOIN media om ON om.id = o.profile_media_id
  LEFT JOIN media im ON im.id = w.image_media_id
  LEFT JOIN reservations r ON r.wish_id = w.id`;

export interface WishFields {
  title: string;
  link: string | null;
  description: string | null;
  external_image_url: string | null;
  price: string | null;
  price_value: number | null;
  price_currency: string | null;
  category: string | null;
  occasion_date: string | null;
}

/** Rows to skip and to answer. */
export interface Page {
  limit: number;
  offset: number;
}

/** A search of a wish list; null members do not filter. `text` is already case-folded. */
export interface WishFilter {
  text: string | null;
  min: number | null;
  max: number | null;
  currency: string | null;
  /** With a price filter, whether wishes without a price stay in the result. */
  includeUnpriced: boolean;
}

/** Every row (SQLite reads a negative LIMIT as none). */
export const everything: Page = { limit: -1, offset: 0 };

export const noFilter: WishFilter = { text: null, min: null, max: null, currency: null, includeUnpriced: false };

interface FilterParams {
  q: string | null;
  like: string | null;
  min: number | null;
  max: number | null;
  currency: string | null;
  price_filter: number;
  include_unpriced: number;
}

function filterParams(filter: WishFilter): FilterParams {
  const priceFilter = filter.min !== null || filter.max !== null || filter.currency !== null;
  // An ASCII query goes through SQLite's LIKE, which folds ASCII case natively; any other through `casefold`.
  const ascii = filter.text !== null && /^[\x20-\x7e]*$/.test(filter.text) && !filter.text.includes('\n');
  return {
    q: filter.text,
    like: ascii ? `%${filter.text!.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null,
    min: filter.min,
    max: filter.max,
    currency: filter.currency,
    price_filter: priceFilter ? 1 : 0,
    include_unpriced: filter.includeUnpriced ? 1 : 0,
  };
}

/**
 * Text matches the title or the description (case-folded by `casefold`, see db.ts); a price filter keeps priced
 * wishes within the bounds (inclusive) and of the currency, and unpriced wishes only when asked to.
 */
const filterSql = `
  AND (@q IS NULL
       OR (@like IS NOT NULL AND (w.title LIKE @like ESCAPE '\\' OR w.description LIKE @like ESCAPE '\\'))
       OR (@like IS NULL AND instr(casefold(w.title || char(10) || coalesce(w.description, '')), @q) > 0))
  AND (@price_filter = 0
       OR (w.price_value IS NULL AND @include_unpriced = 1)
       OR (w.price_value IS NOT NULL
           AND (@currency IS NULL OR w.price_currency = @currency)
           AND (@min IS NULL OR w.price_value >= @min)
           AND (@max IS NULL OR w.price_value <= @max)))`;

export function createWishStore(db: Db) {
  const visibleByPublicId = db.prepare<{ viewer: number; public_id: string }, WishRow>(
    `${wishSelect} WHERE w.public_id = @public_id AND ${visibleToViewer}`,
  );
  const anyByPublicId = db.prepare<{ viewer: number; public_id: string }, WishRow>(
    `${wishSelect} WHERE w.public_id = @public_id`,
  );
  // The cheap filter first, so that the audience subqueries run only for rows that match.
  const ofOwnerWhere = `WHERE w.owner_id = @owner ${filterSql} AND ${visibleToViewer}`;
  const ofOwner = db.prepare<FilterParams & { viewer: number; owner: number; limit: number; offset: number }, WishRow>(
    `${wishSelect} ${ofOwnerWhere} ORDER BY w.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset`,
  );
  const ofOwnerCount = db.prepare<FilterParams & { viewer: number; owner: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM wishes w ${ofOwnerWhere}`,
  );
  const ownedCount = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM wishes WHERE owner_id = ?`);
  // Driven by the caller's bookmarks, newest first, through their (user_id, created_at) index.
  const bookmarkedWhere = `WHERE bk.user_id = @viewer AND w.owner_id <> @viewer AND ${visibleToViewer}`;
  const bookmarked = db.prepare<{ viewer: number; limit: number; offset: number }, WishRow>(
    `${wishSelect} JOIN bookmarks bk ON bk.wish_id = w.id ${bookmarkedWhere}
      ORDER BY bk.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset`,
  );
  const bookmarkedCount = db.prepare<{ viewer: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM bookmarks bk JOIN wishes w ON w.id = bk.wish_id ${bookmarkedWhere}`,
  );
  const insert = db.prepare(
    `INSERT INTO wishes (public_id, owner_id, title, link, description, external_image_url, price, price_value,
       price_currency, category, occasion_date, created_at, updated_at)
     VALUES (@public_id, @owner_id, @title, @link, @description, @external_image_url, @price, @price_value,
       @price_currency, @category, @occasion_date, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE wishes SET title = @title, link = @link, description = @description, external_image_url = @external_image_url,
       price = @price, price_value = @price_value, price_currency = @price_currency, category = @category,
       occasion_date = @occasion_date, updated_at = @now WHERE id = @id`,
  );
  const setFulfilled = db.prepare<[number, string, number]>(`UPDATE wishes SET fulfilled = ?, updated_at = ? WHERE id = ?`);
  const setImage = db.prepare<[number | null, string | null, string, number]>(
    `UPDATE wishes SET image_media_id = ?, external_image_url = ?, updated_at = ? WHERE id = ?`,
  );
  const remove = db.prepare<[number]>(`DELETE FROM wishes WHERE id = ?`);
  const visibility = db.prepare<[number], { group_key: string }>(
    `SELECT group_key FROM wish_visibility WHERE wish_id = ? ORDER BY position`,
  );
  const clearVisibility = db.prepare<[number]>(`DELETE FROM wish_visibility WHERE wish_id = ?`);
  const addVisibility = db.prepare<[number, string, number]>(
    `INSERT OR IGNORE INTO wish_visibility (wish_id, group_key, position) VALUES (?, ?, ?)`,
  );
  const touch = db.prepare<[string, number]>(`UPDATE wishes SET updated_at = ? WHERE id = ?`);
  const reserve = db.prepare<[number, number, string]>(
    `INSERT INTO reservations (wish_id, user_id, created_at) VALUES (?, ?, ?)`,
  );
  const release = db.prepare<[number]>(`DELETE FROM reservations WHERE wish_id = ?`);
  // Every (reserved wish, friend of the owner who may see it) pair of one owner: who can see each reservation.
  const reservationAudience = db.prepare<{ owner: number }, { wish_id: number; viewer: number }>(
    `SELECT r.wish_id, fr.viewer FROM reservations r
       JOIN wishes w ON w.id = r.wish_id
       JOIN (SELECT CASE WHEN f.user_low = @owner THEN f.user_high ELSE f.user_low END AS viewer
               FROM friendships f WHERE f.user_low = @owner OR f.user_high = @owner) fr
      WHERE w.owner_id = @owner AND ${audienceRule('fr.viewer')}`,
  );
  const reservationsOfOwner = db.prepare<[number], HeldReservation>(
    `SELECT r.wish_id, r.user_id AS giver_id, w.public_id AS wish_public_id, w.title AS wish_title, w.owner_id
       FROM reservations r JOIN wishes w ON w.id = r.wish_id WHERE w.owner_id = ?`,
  );
  const addBookmark = db.prepare<[number, number, string]>(
    `INSERT OR IGNORE INTO bookmarks (user_id, wish_id, created_at) VALUES (?, ?, ?)`,
  );
  const removeBookmark = db.prepare<[number, number]>(`DELETE FROM bookmarks WHERE user_id = ? AND wish_id = ?`);
  const createdWithKey = db.prepare<[number, string, string], { public_id: string; request_hash: string | null }>(
    `SELECT w.public_id, k.request_hash FROM wish_create_keys k JOIN wishes w ON w.id = k.wish_id
      WHERE k.owner_id = ? AND k.key = ? AND k.created_at >= ?`,
  );
  const rememberKey = db.prepare<[number, string, number, string, string]>(
    `INSERT OR REPLACE INTO wish_create_keys (owner_id, key, wish_id, created_at, request_hash) VALUES (?, ?, ?, ?, ?)`,
  );
  const forgetKeys = db.prepare<[number, string]>(`DELETE FROM wish_create_keys WHERE owner_id = ? AND created_at < ?`);

  return {
    visible: (viewer: number, publicId: string) => visibleByPublicId.get({ viewer, public_id: publicId }),
    /** For the public page and for telling 403 from 404; never answer it to a caller who may not see it. */
    any: (publicId: string) => anyByPublicId.get({ viewer: 0, public_id: publicId }),
    /** One page of `owner`'s wishes that `viewer` may see, newest first, with the filter applied in SQL. */
    ofOwner: (viewer: number, owner: number, page: Page, filter: WishFilter = noFilter) =>
      ofOwner.all({ ...filterParams(filter), viewer, owner, limit: page.limit, offset: page.offset }),
    ofOwnerCount: (viewer: number, owner: number, filter: WishFilter = noFilter) =>
      ofOwnerCount.get({ ...filterParams(filter), viewer, owner })!.n,
    ownedCount: (owner: number) => ownedCount.get(owner)!.n,
    bookmarked: (viewer: number, page: Page) => bookmarked.all({ viewer, limit: page.limit, offset: page.offset }),
    bookmarkedCount: (viewer: number) => bookmarkedCount.get({ viewer })!.n,
    insert: (fields: WishFields & { public_id: string; owner_id: number; now: string }) =>
      Number(insert.run(fields).lastInsertRowid),
    update: (id: number, fields: WishFields, now: string) => update.run({ ...fields, id, now }),
    setFulfilled: (id: number, fulfilled: boolean, now: string) => setFulfilled.run(fulfilled ? 1 : 0, now, id),
    setImage: (id: number, mediaId: number | null, externalUrl: string | null, now: string) =>
      setImage.run(mediaId, externalUrl, now, id),
    remove: (id: number) => remove.run(id),
    visibilityKeys: (wishId: number) => visibility.all(wishId).map((r) => r.group_key),
    setVisibility: (wishId: number, keys: string[], now: string) => {
      clearVisibility.run(wishId);
      keys.forEach((key, position) => addVisibility.run(wishId, key, position));
      touch.run(now, wishId);
    },
    /** Throws SQLITE_CONSTRAINT_PRIMARYKEY when the wish is already reserved. */
    reserve: (wishId: number, userId: number, now: string) => reserve.run(wishId, userId, now),
    release: (wishId: number) => release.run(wishId),
    /** For each of `owner`'s reserved wishes, the friends of the owner who may see it (and so its reservation). */
    reservationAudience: (owner: number): Map<number, Set<number>> => {
      const audience = new Map<number, Set<number>>();
      for (const { wish_id, viewer } of reservationAudience.all({ owner })) {
        const viewers = audience.get(wish_id) ?? new Set<number>();
        viewers.add(viewer);
        audience.set(wish_id, viewers);
      }
      return audience;
    },
    reservationsOfOwner: (owner: number) => reservationsOfOwner.all(owner),
    addBookmark: (userId: number, wishId: number, now: string) => addBookmark.run(userId, wishId, now),
    removeBookmark: (userId: number, wishId: number) => removeBookmark.run(userId, wishId),
    /** The wish `owner` created with `key` since `since`, if it still exists, and the hash of that request. */
    createdWithKey: (owner: number, key: string, since: string) => createdWithKey.get(owner, key, since),
    /** Remembers the key of a create (with its request's hash) and forgets the owner's keys older than `since`. */
    rememberCreateKey: (owner: number, key: string, wishId: number, now: string, since: string, requestHash: string) => {
      forgetKeys.run(owner, since);
      rememberKey.run(owner, key, wishId, now, requestHash);
    },
  };
}

export type WishStore = ReturnType<typeof createWishStore>;

/** A reservation as its giver holds it: who, on which wish, of which owner. */
export interface HeldReservation {
  wish_id: number;
  giver_id: number;
  wish_public_id: string;
  wish_title: string;
  owner_id: number;
}

export function wishImageUrl(row: WishRow): string | null {
  return row.image_file_name ? mediaUrl(row.image_file_name) : row.external_image_url;
}

/**
 * Whether `viewer` may learn anything of the wish's reservation: a friend of the owner, never the owner. Every
 * answer that carries `reservation_state` asks this first; a stranger (or anyone once the friendship ends) gets none.
 */
export function seesReservation(row: WishRow, viewer: number): boolean {
  return row.owner_id !== viewer && row.viewer_is_friend === 1;
}

function reservationState(row: WishRow, viewer: number): string {
  if (row.fulfilled === 1) return 'unavailable';
  if (row.reserved_by === null) return 'available';
  return row.reserved_by === viewer ? 'reserved_by_me' : 'reserved_by_other';
}

/**
 * `Wish`. `reservation_state` is left out entirely for the owner (the owner must not learn of reservations, not
 * even from the wire) and for anyone who is not the owner's friend.
 */
export function wishJson(row: WishRow, viewer: number, gifts?: Record<string, unknown>) {
  const owner = row.owner_id === viewer;
  const json: Record<string, unknown> = {
    public_id: row.public_id,
    title: row.title,
    image_url: wishImageUrl(row),
    price: row.price,
    price_currency: row.price_currency,
    category: row.category,
    category_icon: row.category,
    occasion_date: row.occasion_date,
    share_target: `/wishes/${row.public_id}`,
    is_bookmarked: !owner && row.bookmarked === 1,
  };
  if (seesReservation(row, viewer)) Object.assign(json, { reservation_state: reservationState(row, viewer) }, gifts);
  return json;
}

/**
 * `WishDetail`: the uploaded image first in `images`. `gifts` are what a friend of the owner sees of the gifts on
 * the wish (`giftFields`); like `reservation_state`, never added for anyone else.
 */
export function wishDetailJson(row: WishRow, viewer: number, gifts?: Record<string, unknown>) {
  const owner = row.owner_id === viewer;
  const images: string[] = [];
  if (row.image_file_name) images.push(mediaUrl(row.image_file_name));
  if (row.external_image_url && !images.includes(row.external_image_url)) images.push(row.external_image_url);
  return {
    ...wishJson(row, viewer, gifts),
    description: row.description,
    link: row.link,
    fulfilled: row.fulfilled === 1,
    can_edit: owner,
    can_bookmark: !owner,
    // A friend of the owner may reserve (a fulfilled wish still refuses a new reservation); the owner and
    // strangers never see a reservation control.
    can_reserve: seesReservation(row, viewer),
    owner_public_id: row.owner_public_id,
    owner_username: row.owner_username,
    can_mark_fulfilled: owner,
    can_change_visibility: owner,
    can_archive: owner,
    can_delete: owner,
    images,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** `Bookmark` (never the caller's own wish); the reservation state only for a friend of the owner. */
export function bookmarkJson(row: WishRow, viewer: number, gifts?: Record<string, unknown>) {
  return {
    public_id: row.public_id,
    title: row.title,
    owner_public_id: row.owner_public_id,
    image_url: wishImageUrl(row),
    category: row.category,
    category_icon: row.category,
    price: row.price,
    price_currency: row.price_currency,
    fulfilled: row.fulfilled === 1,
    owner_username: row.owner_username,
    owner_avatar_url: row.owner_profile_file ? mediaUrl(row.owner_profile_file) : null,
    ...(seesReservation(row, viewer) ? { reservation_state: reservationState(row, viewer), ...gifts } : {}),
  };
}
