import { sql, type RawBuilder, type Selectable, type Updateable } from 'kysely';
import type { Position } from '../http/paging.js';
import type { Engine } from './migrations.js';
import type { Database } from './schema.js';
import { changed, counted, inTransaction, type Executor } from './stores.js';
import { mediaUrl } from './media.js';
import { wishSearchText } from './searchText.js';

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

/** SQL that names a user id: a column, or a bound value. */
type Viewer = RawBuilder<unknown>;

/** A bound user id, typed: PostgreSQL cannot tell the type of a comparison of two bare parameters. */
function userId(id: number): Viewer {
  return sql`CAST(${id} AS integer)`;
}

/**
 * The stored pair (low, high) of a friendship between two ids exists, as SQL. A count rather than EXISTS: when `a`
 * or `b` is a column, PostgreSQL may turn an EXISTS into one hash of every friendship in the table (a scan of all
 * of them for a page of 20); a count is looked up in the primary key for each row.
 */
function friendshipOf(a: Viewer, b: Viewer): RawBuilder<unknown> {
  return sql`(SELECT COUNT(*) FROM friendships f
    WHERE f.user_low = CASE WHEN ${a} < ${b} THEN ${a} ELSE ${b} END
      AND f.user_high = CASE WHEN ${a} < ${b} THEN ${b} ELSE ${a} END) > 0`;
}

/** Neither the owner nor the viewer blocks the other. */
function unblocked(viewer: Viewer, owner: Viewer = sql.ref('w.owner_id')): RawBuilder<unknown> {
  return sql`NOT EXISTS (SELECT 1 FROM blocks b
                  WHERE (b.blocker_id = ${owner} AND b.blocked_id = ${viewer})
                     OR (b.blocker_id = ${viewer} AND b.blocked_id = ${owner}))`;
}

/** The viewer is a member of one of wish `w`'s groups that is active. */
function inWishGroup(viewer: Viewer): RawBuilder<unknown> {
  return sql`EXISTS (SELECT 1 FROM wish_visibility v
                    JOIN groups g ON g.owner_id = w.owner_id AND g.key = v.group_key AND g.is_active = 1
                    JOIN group_members gm ON gm.group_id = g.id AND gm.user_id = ${viewer}
                   WHERE v.wish_id = w.id)`;
}

/**
 * The audience rule, in one place: the owner; anyone signed in when the wish has no visibility groups (`restricted`
 * is 0, kept by the database); otherwise a friend of the owner who is a member of at least one of the wish's
 * (active) groups. Nobody but the owner sees it while either of the two blocks the other. `viewer` is the SQL of the
 * viewer's id; `owner` that of the wish's owner, bound when the query reads one owner's wishes, so that the
 * friendship and the blocks are looked up once rather than for each wish (PostgreSQL would otherwise hash every
 * friendship in the table to answer a long list).
 */
export function audienceRule(viewer: Viewer, owner: Viewer = sql.ref('w.owner_id')): RawBuilder<unknown> {
  return sql`(
  w.owner_id = ${viewer}
  OR (${unblocked(viewer, owner)} AND (
    w.restricted = 0
    OR (
      ${friendshipOf(owner, viewer)}
      AND ${inWishGroup(viewer)}
    )
  ))
)`;
}

/**
 * The columns of a wish as `viewer` reads it, then `from` (which names the wish `w`) and what follows it; `owner`
 * binds the owner when every wish read is one owner's (see `audienceRule`).
 */
function wishSelect(viewer: number, from: RawBuilder<unknown> = sql`FROM wishes w`, owner: Viewer = sql.ref('w.owner_id')): RawBuilder<WishRow> {
  const me = sql.val(viewer);
  return sql<WishRow>`SELECT w.*, o.public_id AS owner_public_id, o.username AS owner_username,
    om.file_name AS owner_profile_file, im.file_name AS image_file_name, r.user_id AS reserved_by,
    CASE WHEN mine.wish_id IS NULL THEN 0 ELSE 1 END AS bookmarked,
    1 - w.restricted AS is_public,
    CASE WHEN ${friendshipOf(owner, me)} THEN 1 ELSE 0 END AS viewer_is_friend
  ${from}
  JOIN users o ON o.id = w.owner_id
  LEFT JOIN media om ON om.id = o.profile_media_id
  LEFT JOIN media im ON im.id = w.image_media_id
  LEFT JOIN reservations r ON r.wish_id = w.id
  LEFT JOIN bookmarks mine ON mine.user_id = ${me} AND mine.wish_id = w.id`;
}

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

/** Every row. */
export const everything: Page = { limit: -1, offset: 0 };

export const noFilter: WishFilter = { text: null, min: null, max: null, currency: null, includeUnpriced: false };

/** `LIMIT`/`OFFSET` of a page (nothing for every row). */
function pageSql(page: Page): RawBuilder<unknown> {
  if (page.limit < 0) return page.offset > 0 ? sql`OFFSET ${page.offset}` : sql``;
  return sql`LIMIT ${page.limit} OFFSET ${page.offset}`;
}

/**
 * Text matches the folded title or description (`search_text`, read from an index on SQLite); a price filter keeps
 * priced wishes within the bounds (inclusive) and of the currency, and unpriced wishes only when asked to.
 */
function filterSql(filter: WishFilter, engine: Engine): RawBuilder<unknown> {
  const text = filter.text;
  const textMatch =
    text === null ? sql`TRUE` : engine === 'postgres' ? sql`strpos(w.search_text, ${text}) > 0` : sql`instr(w.search_text, ${text}) > 0`;
  const priceFilter = filter.min !== null || filter.max !== null || filter.currency !== null;
  if (!priceFilter) return sql`AND ${textMatch}`;
  const bounds = [
    sql`w.price_value IS NOT NULL`,
    ...(filter.currency === null ? [] : [sql`w.price_currency = ${filter.currency}`]),
    ...(filter.min === null ? [] : [sql`w.price_value >= ${filter.min}`]),
    ...(filter.max === null ? [] : [sql`w.price_value <= ${filter.max}`]),
  ];
  const priced = sql.join(bounds, sql` AND `);
  return filter.includeUnpriced
    ? sql`AND ${textMatch} AND (w.price_value IS NULL OR (${priced}))`
    : sql`AND ${textMatch} AND ${priced}`;
}

/** A filter that keeps every row (a query with paging alone). */
function isEmptyFilter(filter: WishFilter): boolean {
  return filter.text === null && filter.min === null && filter.max === null && filter.currency === null;
}

export function createWishStore(q: Executor, engine: Engine = 'sqlite') {
  const rows = async <T>(query: RawBuilder<T>) => (await query.execute(q)).rows;
  const first = async <T>(query: RawBuilder<T>) => (await query.execute(q)).rows[0];
  const count = async (query: RawBuilder<{ n: unknown }>) => Number((await query.execute(q)).rows[0]?.n ?? 0);
  // The cheap filter first, so that the audience subqueries run only for rows that match.
  const ofOwnerWhere = (viewer: number, owner: number, filter: WishFilter) =>
    sql`WHERE w.owner_id = ${owner} ${filterSql(filter, engine)} AND ${audienceRule(sql.val(viewer), userId(owner))}`;
  const ofOwnerSelect = (viewer: number, owner: number) => wishSelect(viewer, sql`FROM wishes w`, userId(owner));
  // Driven by the caller's bookmarks, newest first, through their (user_id, created_at, wish_id) index.
  const bookmarkedWhere = (viewer: number) =>
    sql`WHERE bk.user_id = ${viewer} AND w.owner_id <> ${viewer} AND ${audienceRule(sql.val(viewer))}`;
  const touch = (wishId: number, now: string, fields: Updateable<Database['wishes']> = {}) =>
    q.updateTable('wishes').set({ ...fields, updated_at: now }).where('id', '=', wishId).execute();

  return {
    visible: (viewer: number, publicId: string) =>
      first(sql<WishRow>`${wishSelect(viewer)} WHERE w.public_id = ${publicId} AND ${audienceRule(sql.val(viewer))}`),
    /** For the public page and for telling 403 from 404; never answer it to a caller who may not see it. */
    any: (publicId: string) => first(sql<WishRow>`${wishSelect(0)} WHERE w.public_id = ${publicId}`),
    /** One page of `owner`'s wishes that `viewer` may see, newest first, with the filter applied in SQL. */
    ofOwner: (viewer: number, owner: number, page: Page, filter: WishFilter = noFilter) =>
      rows(
        sql<WishRow>`${ofOwnerSelect(viewer, owner)} ${ofOwnerWhere(viewer, owner, filter)}
          ORDER BY w.created_at DESC, w.id DESC ${pageSql(page)}`,
      ),
    /**
     * `owner`'s wishes that `viewer` may see after a position in the newest-first list (from the newest when null):
     * a range of the (owner_id, created_at, id) index however deep the position, at most `limit` (every one when
     * negative).
     */
    ofOwnerAfter: (viewer: number, owner: number, position: Position | null, limit: number, filter: WishFilter = noFilter) =>
      rows(
        sql<WishRow>`${ofOwnerSelect(viewer, owner)} ${ofOwnerWhere(viewer, owner, filter)}
          ${position === null ? sql`` : sql`AND (w.created_at, w.id) < (${position[0]}, ${position[1]})`}
          ORDER BY w.created_at DESC, w.id DESC ${pageSql({ limit, offset: 0 })}`,
      ),
    /**
     * How many of `owner`'s wishes `viewer` may see (the audience rule, counted by index): the owner's own count;
     * for anyone else, none while either blocks the other, else the public ones (a range of (owner_id,
     * restricted)) and, for a friend, the restricted ones with a group of the viewer's. A filter is applied to the
     * rows of those ranges.
     */
    ofOwnerCount: (viewer: number, owner: number, filter: WishFilter = noFilter) => {
      const unfiltered = filter === noFilter || isEmptyFilter(filter);
      const matching = unfiltered ? sql`` : filterSql(filter, engine);
      if (viewer === owner) {
        return unfiltered
          ? count(sql<{ n: unknown }>`SELECT COALESCE(SUM(n), 0) AS n FROM row_counts WHERE user_id = ${owner} AND kind = 'wishes'`)
          : count(sql<{ n: unknown }>`SELECT COUNT(*) AS n FROM wishes w WHERE w.owner_id = ${owner} ${matching}`);
      }
      const me = userId(viewer);
      const them = userId(owner);
      const open = unfiltered
        ? sql`(SELECT COALESCE(SUM(c.n), 0) FROM row_counts c WHERE c.user_id = ${them} AND c.kind = 'wishes' AND c.restricted = 0)`
        : sql`(SELECT COUNT(*) FROM wishes w WHERE w.owner_id = ${them} AND w.restricted = 0 ${matching})`;
      return count(sql<{ n: unknown }>`SELECT ${open}
          + CASE WHEN ${friendshipOf(them, me)}
              THEN (SELECT COUNT(*) FROM wishes w WHERE w.owner_id = ${them} AND w.restricted = 1 ${matching} AND ${inWishGroup(me)})
              ELSE 0 END AS n
        WHERE ${unblocked(me, them)}`);
    },
    ownedCount: (owner: number) =>
      counted(q.selectFrom('wishes').select((e) => e.fn.countAll().as('n')).where('owner_id', '=', owner)),
    bookmarked: (viewer: number, page: Page) =>
      rows(
        sql<WishRow & { bookmarked_at: string }>`${wishSelect(viewer, sql`, bk.created_at AS bookmarked_at FROM wishes w`)} JOIN bookmarks bk ON bk.wish_id = w.id ${bookmarkedWhere(viewer)}
          ORDER BY bk.created_at DESC, bk.wish_id DESC ${pageSql(page)}`,
      ),
    /** The caller's bookmarks after a position in the newest-first list (from the newest when null). */
    bookmarkedAfter: (viewer: number, position: Position | null, limit: number) =>
      rows(
        sql<WishRow & { bookmarked_at: string }>`${wishSelect(viewer, sql`, bk.created_at AS bookmarked_at FROM wishes w`)}
          JOIN bookmarks bk ON bk.wish_id = w.id ${bookmarkedWhere(viewer)}
          ${position === null ? sql`` : sql`AND (bk.created_at, bk.wish_id) < (${position[0]}, ${position[1]})`}
          ORDER BY bk.created_at DESC, bk.wish_id DESC ${pageSql({ limit, offset: 0 })}`,
      ),
    /**
     * The caller's bookmarks they may still see: of public wishes, the kept count less those of their own wishes
     * and of owners either blocks (ranges of the (user_id, restricted, owner_id) index); of restricted wishes, those
     * the audience rule lets them see.
     */
    bookmarkedCount: (viewer: number) => {
      const me = sql`CAST(${viewer} AS integer)`;
      return count(sql<{ n: unknown }>`SELECT
          (SELECT COALESCE(SUM(c.n), 0) FROM row_counts c WHERE c.user_id = ${me} AND c.kind = 'bookmarks' AND c.restricted = 0)
          - (SELECT COALESCE(SUM((SELECT COUNT(*) FROM bookmarks bk
                                   WHERE bk.user_id = ${me} AND bk.restricted = 0 AND bk.owner_id = o.id)), 0)
               FROM (SELECT ${me} AS id UNION SELECT b.blocked_id FROM blocks b WHERE b.blocker_id = ${me}
                     UNION SELECT b.blocker_id FROM blocks b WHERE b.blocked_id = ${me}) o)
          + (SELECT COUNT(*) FROM bookmarks bk JOIN wishes w ON w.id = bk.wish_id
              WHERE bk.user_id = ${me} AND bk.restricted = 1 AND w.owner_id <> ${me} AND ${audienceRule(me)}) AS n`);
    },
    insert: async ({ now, ...fields }: WishFields & { public_id: string; owner_id: number; now: string }) =>
      (
        await q
          .insertInto('wishes')
          .values({ ...fields, search_text: wishSearchText(fields.title, fields.description), created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    update: (id: number, fields: WishFields, now: string) =>
      touch(id, now, { ...fields, search_text: wishSearchText(fields.title, fields.description) }),
    setFulfilled: (id: number, fulfilled: boolean, now: string) => touch(id, now, { fulfilled: fulfilled ? 1 : 0 }),
    setImage: (id: number, mediaId: number | null, externalUrl: string | null, now: string) =>
      touch(id, now, { image_media_id: mediaId, external_image_url: externalUrl }),
    remove: (id: number) => q.deleteFrom('wishes').where('id', '=', id).execute(),
    visibilityKeys: async (wishId: number) =>
      (
        await q.selectFrom('wish_visibility').select('group_key').where('wish_id', '=', wishId).orderBy('position').execute()
      ).map((r) => r.group_key),
    setVisibility: (wishId: number, keys: string[], now: string) =>
      inTransaction(q, async (t) => {
        await t.deleteFrom('wish_visibility').where('wish_id', '=', wishId).execute();
        if (keys.length > 0) {
          await t
            .insertInto('wish_visibility')
            .values(keys.map((group_key, position) => ({ wish_id: wishId, group_key, position })))
            .onConflict((c) => c.doNothing())
            .execute();
        }
        await t.updateTable('wishes').set({ updated_at: now }).where('id', '=', wishId).execute();
      }),
    /** Throws a constraint violation (see errors.ts) when the wish is already reserved. */
    reserve: (wishId: number, userId: number, now: string) =>
      q.insertInto('reservations').values({ wish_id: wishId, user_id: userId, created_at: now }).execute(),
    release: (wishId: number) => q.deleteFrom('reservations').where('wish_id', '=', wishId).execute(),
    /**
     * For each of `owner`'s wishes with gifts not yet revealed (a reservation or pledges), the friends of the owner
     * who may see it (and so its gifts); a revealed gift stays whoever sees the wish.
     */
    reservationAudience: async (owner: number): Promise<Map<number, Set<number>>> => {
      const pairs = await rows(sql<{ wish_id: number; viewer: number }>`
        SELECT w.id AS wish_id, fr.viewer FROM wishes w
          JOIN (SELECT CASE WHEN f.user_low = ${owner} THEN f.user_high ELSE f.user_low END AS viewer
                  FROM friendships f WHERE f.user_low = ${owner} OR f.user_high = ${owner}) fr ON TRUE
         WHERE w.owner_id = ${owner}
           AND (EXISTS (SELECT 1 FROM reservations r WHERE r.wish_id = w.id AND r.revealed_at IS NULL)
                OR EXISTS (SELECT 1 FROM pledges p WHERE p.wish_id = w.id AND p.revealed_at IS NULL))
           AND ${audienceRule(sql.ref('fr.viewer'))}`);
      const audience = new Map<number, Set<number>>();
      for (const { wish_id, viewer } of pairs) {
        const viewers = audience.get(wish_id) ?? new Set<number>();
        viewers.add(viewer);
        audience.set(wish_id, viewers);
      }
      return audience;
    },
    /** The gifts (reservations and pledges) on `owner`'s wishes that are not yet revealed. */
    reservationsOfOwner: async (owner: number): Promise<HeldReservation[]> =>
      rows(sql<HeldReservation>`
        SELECT 'reservation' AS kind, r.wish_id, r.user_id AS giver_id, w.public_id AS wish_public_id,
               w.title AS wish_title, w.owner_id
          FROM reservations r JOIN wishes w ON w.id = r.wish_id WHERE w.owner_id = ${owner} AND r.revealed_at IS NULL
        UNION ALL
        SELECT 'pledge' AS kind, p.wish_id, p.user_id AS giver_id, w.public_id AS wish_public_id,
               w.title AS wish_title, w.owner_id
          FROM pledges p JOIN wishes w ON w.id = p.wish_id WHERE w.owner_id = ${owner} AND p.revealed_at IS NULL`),
    /** Ends one gift: the wish's reservation, or the giver's pledge on it. */
    releaseGift: (held: HeldReservation) =>
      held.kind === 'reservation'
        ? q.deleteFrom('reservations').where('wish_id', '=', held.wish_id).execute()
        : q.deleteFrom('pledges').where('wish_id', '=', held.wish_id).where('user_id', '=', held.giver_id).execute(),
    addBookmark: (userId: number, wishId: number, now: string) =>
      q
        .insertInto('bookmarks')
        .values({ user_id: userId, wish_id: wishId, created_at: now })
        .onConflict((c) => c.doNothing())
        .execute(),
    /** How many bookmarks were removed (0 or 1). */
    removeBookmark: async (userId: number, wishId: number) =>
      changed(await q.deleteFrom('bookmarks').where('user_id', '=', userId).where('wish_id', '=', wishId).executeTakeFirst()),
    /** The wish `owner` created with `key` since `since`, if it still exists, and the hash of that request. */
    createdWithKey: (owner: number, key: string, since: string) =>
      q
        .selectFrom('wish_create_keys as k')
        .innerJoin('wishes as w', 'w.id', 'k.wish_id')
        .select(['w.public_id', 'k.request_hash'])
        .where('k.owner_id', '=', owner)
        .where('k.key', '=', key)
        .where('k.created_at', '>=', since)
        .executeTakeFirst(),
    /** Remembers the key of a create (with its request's hash) and forgets the owner's keys older than `since`. */
    rememberCreateKey: async (owner: number, key: string, wishId: number, now: string, since: string, requestHash: string) => {
      await q.deleteFrom('wish_create_keys').where('owner_id', '=', owner).where('created_at', '<', since).execute();
      const kept = { wish_id: wishId, created_at: now, request_hash: requestHash };
      await q
        .insertInto('wish_create_keys')
        .values({ owner_id: owner, key, ...kept })
        .onConflict((c) => c.columns(['owner_id', 'key']).doUpdateSet(kept))
        .execute();
    },
  };
}

export type WishStore = ReturnType<typeof createWishStore>;

/** A gift (a reservation or a pledge) as its giver holds it: who, on which wish, of which owner. */
export interface HeldReservation {
  kind: 'reservation' | 'pledge';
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

/** A wish's place in an owner's newest-first list. */
export const wishPosition = (row: WishRow): Position => [row.created_at, row.id];

/** A bookmark's place in the newest-first bookmarks. */
export const bookmarkPosition = (row: WishRow): Position => [(row as WishRow & { bookmarked_at: string }).bookmarked_at, row.id];
