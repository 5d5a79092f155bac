import { sql, type Kysely } from 'kysely';
import type { Engine } from './migrations.js';
import type { Database, GiftReveal } from './schema.js';
import { seesReservation, type WishRow } from './wishes.js';
import { PRICE_MAX_FRACTION_DIGITS } from '../util.js';
import { oneOf } from './stores.js';

/** The query layer or one of its transactions. */
type Q = Kysely<Database>;

/**
 * Amounts are decimal texts (canonical, as `normalisePrice` writes them); sums and comparisons are made on whole
 * units of the smallest fraction a price may have, never through a float.
 */
export function toUnits(amount: string): bigint {
  const [whole = '0', fraction = ''] = amount.split('.');
  return BigInt(whole + fraction.padEnd(PRICE_MAX_FRACTION_DIGITS, '0'));
}

export function fromUnits(units: bigint): string {
  const digits = units.toString().padStart(PRICE_MAX_FRACTION_DIGITS + 1, '0');
  const whole = digits.slice(0, -PRICE_MAX_FRACTION_DIGITS);
  const fraction = digits.slice(-PRICE_MAX_FRACTION_DIGITS);
  let end = fraction.length;
  while (end > 0 && fraction[end - 1] === '0') end -= 1;
  return end > 0 ? `${whole}.${fraction.slice(0, end)}` : whole;
}

/** The server's day (UTC), YYYY-MM-DD: what reveal dates are compared with. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export type GiftKind = 'reservation' | 'pledge';

/** One friend's gift on a wish: a whole reservation or a pledge, with its giver. */
export interface Gift extends GiftReveal {
  kind: GiftKind;
  wish_id: number;
  user_id: number;
  /** Null for a reservation. */
  amount: string | null;
  created_at: string;
  giver_public_id: string;
  giver_username: string;
}

const giftTable = (kind: GiftKind) => (kind === 'pledge' ? 'pledges' : 'reservations');

/** Every gift on the wishes, pledges oldest first (a changed amount keeps its place), reservations after them. */
export async function giftsOn(q: Q, wishIds: number[]): Promise<Gift[]> {
  if (wishIds.length === 0) return [];
  // Named as themselves: an ordered compound select orders by the names of its result columns.
  const columns = [
    'g.wish_id as wish_id',
    'g.user_id as user_id',
    'g.reveal_date as reveal_date',
    'g.revealed_at as revealed_at',
    'g.thanked_at as thanked_at',
    'g.created_at as created_at',
  ] as const;
  // One statement for both kinds: pledges (kind 0) first, in their order, then reservations (one per wish).
  const rows = await q
    .selectFrom('pledges as g')
    .innerJoin('users as u', 'u.id', 'g.user_id')
    .select([...columns, sql<string | null>`g.amount`.as('amount'), 'u.public_id as giver_public_id', 'u.username as giver_username'])
    .select(sql<number>`0`.as('kind_order'))
    .where(oneOf(q, 'g.wish_id', wishIds))
    .unionAll(
      q
        .selectFrom('reservations as g')
        .innerJoin('users as u', 'u.id', 'g.user_id')
        .select([...columns, sql<string | null>`NULL`.as('amount'), 'u.public_id as giver_public_id', 'u.username as giver_username'])
        .select(sql<number>`1`.as('kind_order'))
        .where(oneOf(q, 'g.wish_id', wishIds)),
    )
    .orderBy('kind_order')
    .orderBy('created_at')
    .orderBy('user_id')
    .execute();
  return rows.map(({ kind_order, ...row }) => ({ ...row, kind: Number(kind_order) === 0 ? ('pledge' as const) : ('reservation' as const) }));
}

/** The caller's own gift on a wish, if any. */
export async function giftOf(q: Q, wishId: number, userId: number): Promise<Gift | undefined> {
  return (await giftsOn(q, [wishId])).find((gift) => gift.user_id === userId);
}

/**
 * The wish's row, locked against other writers of its gifts until the transaction ends (SQLite has one writer at
 * a time already); undefined when it is gone.
 */
export async function lockWish(trx: Q, engine: Engine, wishId: number) {
  const select = trx
    .selectFrom('wishes')
    .select(['id', 'public_id', 'owner_id', 'title', 'price', 'fulfilled'])
    .where('id', '=', wishId);
  return (engine === 'postgres' ? select.forUpdate() : select).executeTakeFirst();
}

/** Why a gift was not saved. */
export type GiftRefusal =
  | 'gone'
  | 'fulfilled'
  | 'no_price'
  | 'reserved_whole'
  | 'exceeds_remaining'
  | 'reveal_date_fixed'
  | 'pledged'
  | 'already_reserved';

function isUniqueViolation(error: unknown): boolean {
  const code = String((error as { code?: string }).code);
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Whether a gift's reveal date may no longer change: it was revealed, or its day has passed. */
export function revealDateFixed(gift: GiftReveal, today: string): boolean {
  return gift.revealed_at !== null || (gift.reveal_date !== null && gift.reveal_date < today);
}

export interface PledgeWrite {
  wishId: number;
  userId: number;
  /** Canonical decimal text, more than zero. */
  amount: string;
  /** Undefined keeps a pledge's date (a new one has none). */
  revealDate: string | null | undefined;
  now: string;
  today: string;
}

/**
 * Creates or changes one friend's pledge, in one transaction with the checks that depend on the others' gifts (the
 * wish row locked, so that concurrent pledges never together exceed the price). Answers null when saved.
 */
export async function savePledge(q: Q, engine: Engine, write: PledgeWrite): Promise<GiftRefusal | null> {
  return q.transaction().execute(async (trx) => {
    const wish = await lockWish(trx, engine, write.wishId);
    if (!wish) return 'gone';
    if (wish.fulfilled === 1) return 'fulfilled';
    if (wish.price === null) return 'no_price';
    const gifts = await giftsOn(trx, [write.wishId]);
    if (gifts.some((gift) => gift.kind === 'reservation')) return 'reserved_whole';
    const mine = gifts.find((gift) => gift.user_id === write.userId);
    const others = gifts.filter((gift) => gift !== mine).reduce((sum, gift) => sum + toUnits(gift.amount!), 0n);
    if (others + toUnits(write.amount) > toUnits(wish.price)) return 'exceeds_remaining';
    const { revealDate } = write;
    if (mine) {
      if (revealDate !== undefined && revealDate !== mine.reveal_date && revealDateFixed(mine, write.today)) {
        return 'reveal_date_fixed';
      }
      await trx
        .updateTable('pledges')
        .set({ amount: write.amount, updated_at: write.now, ...(revealDate === undefined ? {} : { reveal_date: revealDate }) })
        .where('wish_id', '=', write.wishId)
        .where('user_id', '=', write.userId)
        .execute();
      return null;
    }
    await trx
      .insertInto('pledges')
      .values({
        wish_id: write.wishId,
        user_id: write.userId,
        amount: write.amount,
        reveal_date: revealDate ?? null,
        revealed_at: null,
        thanked_at: null,
        created_at: write.now,
        updated_at: write.now,
      })
      .execute();
    return null;
  });
}

/**
 * Reserves the wish whole: refused while it is fulfilled, while anyone pledges on it, and when someone reserved it
 * first. The checks and the write are one transaction. Answers null when reserved.
 */
export async function reserveWhole(
  q: Q,
  engine: Engine,
  write: { wishId: number; userId: number; revealDate: string | null; now: string },
): Promise<GiftRefusal | null> {
  try {
    return await q.transaction().execute(async (trx) => {
      const wish = await lockWish(trx, engine, write.wishId);
      if (!wish) return 'gone';
      if (wish.fulfilled === 1) return 'fulfilled';
      const pledged = await trx.selectFrom('pledges').select('user_id').where('wish_id', '=', write.wishId).executeTakeFirst();
      if (pledged) return 'pledged';
      await trx
        .insertInto('reservations')
        .values({
          wish_id: write.wishId,
          user_id: write.userId,
          created_at: write.now,
          reveal_date: write.revealDate,
          revealed_at: null,
          thanked_at: null,
        })
        .execute();
      return null;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'already_reserved';
    throw error;
  }
}

export async function setRevealDate(q: Q, gift: Gift, revealDate: string | null): Promise<void> {
  await q
    .updateTable(giftTable(gift.kind))
    .set({ reveal_date: revealDate })
    .where('wish_id', '=', gift.wish_id)
    .where('user_id', '=', gift.user_id)
    .execute();
}

/** Marks a gift revealed (or thanked); answers false when it already was. */
export async function stampGift(q: Q, gift: Gift, column: 'revealed_at' | 'thanked_at', at: string): Promise<boolean> {
  const result = await q
    .updateTable(giftTable(gift.kind))
    .set({ [column]: at })
    .where('wish_id', '=', gift.wish_id)
    .where('user_id', '=', gift.user_id)
    .where(column, 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function removeGift(q: Q, gift: Gift): Promise<void> {
  await q.deleteFrom(giftTable(gift.kind)).where('wish_id', '=', gift.wish_id).where('user_id', '=', gift.user_id).execute();
}

/** Unrevealed gifts whose day has come on wishes marked fulfilled: what the daily reveal reveals. */
export async function dueGifts(q: Q, today: string): Promise<Gift[]> {
  const pledged = await q
    .selectFrom('pledges as g')
    .innerJoin('wishes as w', 'w.id', 'g.wish_id')
    .select('g.wish_id')
    .where('g.revealed_at', 'is', null)
    .where('g.reveal_date', '<=', today)
    .where('w.fulfilled', '=', 1)
    .execute();
  const reserved = await q
    .selectFrom('reservations as g')
    .innerJoin('wishes as w', 'w.id', 'g.wish_id')
    .select('g.wish_id')
    .where('g.revealed_at', 'is', null)
    .where('g.reveal_date', '<=', today)
    .where('w.fulfilled', '=', 1)
    .execute();
  const wishIds = [...new Set([...pledged, ...reserved].map((row) => row.wish_id))];
  return (await giftsOn(q, wishIds)).filter((gift) => isDue(gift, today));
}

/** A gift with a reveal date that has come and that is not yet revealed (the wish's fulfilment checked apart). */
export function isDue(gift: GiftReveal, today: string): boolean {
  return gift.revealed_at === null && gift.reveal_date !== null && gift.reveal_date <= today;
}

export interface PledgeSummary {
  state: 'open' | 'fully_pledged' | 'reserved';
  total: string;
  count: number;
}

export function pledgeSummary(price: string, reservedWhole: boolean, gifts: Gift[]): PledgeSummary {
  if (reservedWhole) return { state: 'reserved', total: '0', count: 0 };
  const pledges = gifts.filter((gift) => gift.kind === 'pledge');
  const total = pledges.reduce((sum, gift) => sum + toUnits(gift.amount!), 0n);
  return { state: total >= toUnits(price) ? 'fully_pledged' : 'open', total: fromUnits(total), count: pledges.length };
}

export function myGiftJson(gift: Gift | undefined) {
  return gift ? { kind: gift.kind, amount: gift.amount, reveal_date: gift.reveal_date } : null;
}

/**
 * What a friend of the owner sees of the gifts on each of the wishes (keyed by wish id): on every wish with a price
 * its `pledges`, and with `detail` the other pledgers and the caller's own gift. Nothing for a wish whose gifts the
 * caller may not see (their own, or a stranger's), so the owner's answers never carry these members at all.
 */
export async function giftFields(q: Q, viewer: number, rows: WishRow[], detail: boolean) {
  const seen = rows.filter((row) => seesReservation(row, viewer));
  const gifts = await giftsOn(q, seen.map((row) => row.id));
  const fields = new Map<number, Record<string, unknown>>();
  for (const row of seen) {
    const onWish = gifts.filter((gift) => gift.wish_id === row.id);
    const entry: Record<string, unknown> = {};
    if (row.price !== null) entry.pledges = pledgeSummary(row.price, row.reserved_by !== null, onWish);
    if (detail) {
      entry.pledgers = onWish
        .filter((gift) => gift.kind === 'pledge' && gift.user_id !== viewer)
        .map((gift) => ({ public_id: gift.giver_public_id, username: gift.giver_username }));
      entry.my_gift = myGiftJson(onWish.find((gift) => gift.user_id === viewer));
    }
    fields.set(row.id, entry);
  }
  return fields;
}

export interface NoteRow {
  id: number;
  author_id: number;
  author_public_id: string;
  author_username: string;
  text: string;
  created_at: string;
}

/** The latest notes on a wish, oldest first. */
export async function notesOn(q: Q, wishId: number, limit: number): Promise<NoteRow[]> {
  const rows = await q
    .selectFrom('wish_notes as n')
    .innerJoin('users as u', 'u.id', 'n.author_id')
    .select(['n.id', 'n.author_id', 'u.public_id as author_public_id', 'u.username as author_username', 'n.text', 'n.created_at'])
    .where('n.wish_id', '=', wishId)
    .orderBy('n.id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

export async function noteById(q: Q, wishId: number, noteId: number) {
  return q
    .selectFrom('wish_notes')
    .select(['id', 'author_id'])
    .where('wish_id', '=', wishId)
    .where('id', '=', noteId)
    .executeTakeFirst();
}

export async function addNote(q: Q, wishId: number, authorId: number, text: string, now: string): Promise<number> {
  const row = await q
    .insertInto('wish_notes')
    .values({ wish_id: wishId, author_id: authorId, text, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function removeNote(q: Q, noteId: number): Promise<void> {
  await q.deleteFrom('wish_notes').where('id', '=', noteId).execute();
}

export function noteJson(note: NoteRow, viewer: number) {
  return {
    id: String(note.id),
    author_public_id: note.author_public_id,
    author_username: note.author_username,
    text: note.text,
    created_at: note.created_at,
    is_mine: note.author_id === viewer,
  };
}
