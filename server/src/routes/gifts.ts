import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Context, Transaction } from '../context.js';
import {
  addNote,
  dayOf,
  dueGifts,
  giftOf,
  giftsOn,
  isDue,
  lockWish,
  myGiftJson,
  noteById,
  noteJson,
  notesOn,
  pledgeSummary,
  removeGift,
  removeNote,
  reserveWhole,
  revealDateFixed,
  savePledge,
  setRevealDate,
  stampGift,
  toUnits,
  type Gift,
  type GiftRefusal,
} from '../data/gifts.js';
import type { Database } from '../data/schema.js';
import type { UserRow } from '../data/users.js';
import { seesReservation, type WishRow } from '../data/wishes.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { fieldLimits } from '../http/fieldLimits.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { object, params } from '../http/schemas.js';
import { hasControlCharacters } from '../http/textRules.js';
import { withNotices, type NoticeSink } from '../services/giverNotices.js';
import { isValidDate, normalisePrice } from '../util.js';

/** The notes a wish answers at most: the latest ones. */
const NOTES_SHOWN = 200;

type Trx = Kysely<Database>;

/** What is refused to the owner is refused as if the wish did not exist: they learn nothing of what is given. */
const missingWish = () => errors.notFound('Wish not found.');

/**
 * A wish whose gifts the caller takes part in: visible to them and someone else's (else 404, the answer a missing
 * wish gives, so the owner cannot tell), and its owner is the caller's friend (else 403, as for reservations).
 */
export async function giftWish(ctx: Context, user: UserRow, publicId: string): Promise<WishRow> {
  const wish = await ctx.wishes.visible(user.id, publicId);
  if (!wish || wish.owner_id === user.id) throw missingWish();
  if (!seesReservation(wish, user.id)) throw errors.reservationFriendsOnly();
  return wish;
}

/** The caller's own wish; 404 for anyone else. */
async function ownerWish(ctx: Context, user: UserRow, publicId: string): Promise<WishRow> {
  const wish = await ctx.wishes.visible(user.id, publicId);
  if (!wish || wish.owner_id !== user.id) throw missingWish();
  return wish;
}

/** A reveal date as sent: a real day, today or later (the server's UTC day), or null for none. */
export function validRevealDate(ctx: Context, raw: unknown): string | null {
  if (raw === null) return null;
  if (typeof raw !== 'string' || !isValidDate(raw)) {
    throw errors.validation('reveal_date', 'must be a real date written YYYY-MM-DD, or null');
  }
  if (raw < dayOf(ctx.now())) throw errors.validation('reveal_date', 'must not be in the past');
  return raw;
}

/** A note or a thanks: 1 to 500 characters once trimmed, no control characters but line breaks. */
function shortText(raw: string, max: number): string {
  const text = raw.trim();
  if (text.length === 0) throw errors.validation('text', 'is required');
  if (text.length > max) throw errors.validation('text', `must be at most ${max} characters`);
  if (hasControlCharacters(text)) throw errors.validation('text', 'must not contain control characters');
  return text;
}

interface WishNames {
  id: number;
  public_id: string;
  title: string;
  owner_id: number;
}

/** Reveals one gift to the wish's owner (once: a gift already revealed is left as it is). */
async function reveal(ctx: Context, trx: Trx, sink: NoticeSink, wish: WishNames, gift: Gift): Promise<void> {
  if (!(await stampGift(trx, gift, 'revealed_at', ctx.nowIso()))) return;
  await sink.send({
    user_id: wish.owner_id,
    type: 'gift_revealed',
    // The entry is about the giver: their name and public id.
    display_name: gift.giver_username,
    owner_public_id: gift.giver_public_id,
    wish_public_id: wish.public_id,
    wish_title: wish.title,
    dedupe_key: `gift_revealed:${wish.public_id}:${gift.giver_public_id}`,
    push: { type: 'gift_revealed', wish_public_id: wish.public_id, owner_public_id: gift.giver_public_id },
  });
  ctx.log('gifts.gift.revealed', { kind: gift.kind });
}

/** The daily reveal: every gift whose day has come on a wish marked fulfilled. Answers how many it revealed. */
export async function runGiftReveals(ctx: Context): Promise<number> {
  return withNotices(ctx, async ({ q: trx }, sink) => {
    const gifts = await dueGifts(trx, dayOf(ctx.now()));
    const wishes = gifts.length
      ? await trx
          .selectFrom('wishes')
          .select(['id', 'public_id', 'title', 'owner_id'])
          .where('id', 'in', [...new Set(gifts.map((gift) => gift.wish_id))])
          .execute()
      : [];
    let revealed = 0;
    for (const gift of gifts) {
      const wish = wishes.find((w) => w.id === gift.wish_id);
      if (!wish) continue;
      await reveal(ctx, trx, sink, wish, gift);
      revealed += 1;
    }
    return revealed;
  });
}

function releasedNotice(wish: WishNames, gift: Gift, reason: 'wish_deleted' | 'wish_fulfilled') {
  return {
    type: 'reservation_released' as const,
    reason,
    giver_id: gift.user_id,
    owner_id: wish.owner_id,
    wish_public_id: wish.public_id,
    wish_title: wish.title,
  };
}

/**
 * Marks the wish fulfilled (or active again). At a fulfil each gift whose reveal date has come is revealed to the
 * owner; every other giver hears that the wish was received. A gift with a later reveal date stays, to be revealed
 * on its day (its giver is told so by a `wish_changed` notice naming `fulfilled`); one without a date ends, as a
 * received wish's reservation always has.
 */
export async function setWishFulfilled(ctx: Context, wish: WishRow, fulfilled: boolean): Promise<void> {
  await withNotices(ctx, async ({ q: trx }, sink) => {
    await trx.updateTable('wishes').set({ fulfilled: fulfilled ? 1 : 0, updated_at: ctx.nowIso() }).where('id', '=', wish.id).execute();
    if (!fulfilled) return;
    const today = dayOf(ctx.now());
    for (const gift of await giftsOn(trx, [wish.id])) {
      if (gift.revealed_at !== null) continue;
      if (isDue(gift, today)) {
        await reveal(ctx, trx, sink, wish, gift);
        continue;
      }
      if (gift.reveal_date === null) {
        await removeGift(trx, gift);
        await sink.giver(releasedNotice(wish, gift, 'wish_fulfilled'));
        continue;
      }
      // The gift stays, to be revealed on its day: the giver hears that the wish was received, not that it ended.
      await sink.giver({
        type: 'wish_changed',
        reason: null,
        changes: ['fulfilled'],
        giver_id: gift.user_id,
        owner_id: wish.owner_id,
        wish_public_id: wish.public_id,
        wish_title: wish.title,
      });
    }
  });
}

/** Deletes the wish (its gifts and notes with it), telling every giver. */
export async function deleteWishTellingGivers(ctx: Context, wish: WishRow): Promise<void> {
  await withNotices(ctx, async ({ q: trx }, sink) => {
    for (const gift of await giftsOn(trx, [wish.id])) await sink.giver(releasedNotice(wish, gift, 'wish_deleted'));
    await trx.deleteFrom('wishes').where('id', '=', wish.id).execute();
  });
}

/** What a giver hears of as changed: the wish they give is not what they chose any more. */
export type WishChange = 'title' | 'price' | 'link' | 'image';

/**
 * Runs `change` (an owner's edit of the wish) in a transaction and tells each giver of the wish what changed. The
 * notice carries the new title.
 */
export async function changeWishTellingGivers(
  ctx: Context,
  wish: WishRow,
  changes: WishChange[],
  title: string,
  change: (t: Transaction) => Promise<unknown>,
): Promise<void> {
  await withNotices(ctx, async (t, sink) => {
    const trx = t.q;
    await change(t);
    if (changes.length === 0) return;
    for (const gift of await giftsOn(trx, [wish.id])) {
      if (gift.revealed_at !== null) continue;
      await sink.giver({
        type: 'wish_changed',
        reason: null,
        changes,
        giver_id: gift.user_id,
        owner_id: wish.owner_id,
        wish_public_id: wish.public_id,
        wish_title: title,
      });
    }
  });
}

const refusals: Record<GiftRefusal, () => Error> = {
  gone: missingWish,
  fulfilled: errors.wishNoLongerAvailable,
  no_price: () => errors.validation('amount', 'cannot be pledged: the wish has no price'),
  reserved_whole: errors.reservedWhole,
  exceeds_remaining: errors.exceedsRemaining,
  reveal_date_fixed: errors.revealDatePassed,
  pledged: errors.pledged,
  already_reserved: () => errors.conflict('already_reserved'),
};

function refuse(refusal: GiftRefusal | null): void {
  if (refusal !== null) throw refusals[refusal]();
}

/** Reserves the wish whole for `user` (see `reserveWhole` for what refuses it). */
export async function reserveWish(ctx: Context, wish: WishRow, user: UserRow, revealDate: string | null): Promise<void> {
  refuse(await reserveWhole(ctx.q, ctx.databases.engine, { wishId: wish.id, userId: user.id, revealDate, now: ctx.nowIso() }));
}

interface PledgeBody {
  amount: string;
  reveal_date?: string | null;
}

async function pledgeAnswer(q: Kysely<Database>, wishId: number, userId: number) {
  const price = (await q.selectFrom('wishes').select('price').where('id', '=', wishId).executeTakeFirst())?.price ?? null;
  const gifts = await giftsOn(q, [wishId]);
  const reserved = gifts.some((gift) => gift.kind === 'reservation');
  return {
    // A wish whose price was taken away since shows no summary, as everywhere else.
    ...(price === null ? {} : { pledges: pledgeSummary(price, reserved, gifts) }),
    my_gift: myGiftJson(gifts.find((gift) => gift.user_id === userId)),
  };
}

/**
 * The users to tell that the notes on a wish changed: every connected friend of the owner who may see the wish
 * (its owner never).
 */
async function noteAudience(ctx: Context, wish: WishRow): Promise<number[]> {
  const audience: number[] = [];
  for (const userId of ctx.events.connectedUserIds()) {
    if (userId === wish.owner_id) continue;
    const seen = await ctx.wishes.visible(userId, wish.public_id);
    if (seen !== undefined && seesReservation(seen, userId)) audience.push(userId);
  }
  return audience;
}

export default async function giftRoutes(app: FastifyInstance, ctx: Context) {
  const wishParams = { params: params('id') };

  app.put<{ Params: { id: string }; Body: PledgeBody }>(
    '/wishes/:id/pledge',
    {
      config: writeLimited(ctx, 'gifts.pledge'),
      schema: {
        ...wishParams,
        body: object(
          { amount: { type: 'string', maxLength: fieldLimits.wishPrice }, reveal_date: { type: ['string', 'null'], maxLength: 32 } },
          ['amount'],
        ),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const wish = await giftWish(ctx, user, request.params.id);
      if (wish.price === null) throw errors.validation('amount', 'cannot be pledged: the wish has no price');
      const amount = normalisePrice(request.body.amount);
      if (amount === null || toUnits(amount) === 0n) throw errors.validation('amount', 'must be a positive decimal number');
      const datePresent = Object.prototype.hasOwnProperty.call(request.body, 'reveal_date');
      const revealDate = datePresent ? validRevealDate(ctx, request.body.reveal_date) : undefined;
      refuse(
        await savePledge(ctx.q, ctx.databases.engine, {
          wishId: wish.id,
          userId: user.id,
          amount,
          revealDate,
          now: ctx.nowIso(),
          today: dayOf(ctx.now()),
        }),
      );
      const answer = await pledgeAnswer(ctx.q, wish.id, user.id);
      ctx.log('gifts.pledge.saved', {});
      return ok(answer);
    },
  );

  app.delete<{ Params: { id: string } }>('/wishes/:id/pledge', { schema: wishParams }, async (request) => {
    const user = requireUser(request);
    const wish = await giftWish(ctx, user, request.params.id);
    const answer = await ctx.q.transaction().execute(async (trx) => {
      const current = await lockWish(trx, ctx.databases.engine, wish.id);
      if (!current) throw missingWish();
      const mine = await giftOf(trx, wish.id, user.id);
      // A gift the owner was already told of stays told.
      if (mine?.kind === 'pledge' && mine.revealed_at !== null) throw errors.conflict('This gift was already revealed.');
      if (mine?.kind === 'pledge') await removeGift(trx, mine);
      return pledgeAnswer(trx, wish.id, user.id);
    });
    return ok(answer);
  });

  app.put<{ Params: { id: string }; Body: { reveal_date: string | null } }>(
    '/wishes/:id/reveal-date',
    {
      config: writeLimited(ctx, 'gifts.reveal_date'),
      schema: { ...wishParams, body: object({ reveal_date: { type: ['string', 'null'], maxLength: 32 } }, ['reveal_date']) },
    },
    async (request) => {
      const user = requireUser(request);
      const wish = await giftWish(ctx, user, request.params.id);
      const revealDate = validRevealDate(ctx, request.body.reveal_date);
      const myGift = await withNotices(ctx, async ({ q: trx }, sink) => {
        const current = await lockWish(trx, ctx.databases.engine, wish.id);
        const mine = current ? await giftOf(trx, wish.id, user.id) : undefined;
        if (!current || !mine) throw errors.notFound('You give nothing on this wish.');
        if (revealDateFixed(mine, dayOf(ctx.now()))) throw errors.revealDatePassed();
        await setRevealDate(trx, mine, revealDate);
        const changed = { ...mine, reveal_date: revealDate };
        // Moved to today on a wish already received: revealed now, not at the next daily run.
        if (current.fulfilled === 1 && isDue(changed, dayOf(ctx.now()))) await reveal(ctx, trx, sink, current, changed);
        return myGiftJson(changed);
      });
      return ok({ my_gift: myGift });
    },
  );

  app.get<{ Params: { id: string } }>('/wishes/:id/givers', { schema: wishParams }, async (request) => {
    const user = requireUser(request);
    const wish = await ownerWish(ctx, user, request.params.id);
    const revealed = (await giftsOn(ctx.q, [wish.id]))
      .filter((gift) => gift.revealed_at !== null)
      .sort((a, b) => a.revealed_at!.localeCompare(b.revealed_at!) || a.created_at.localeCompare(b.created_at));
    return ok(
      revealed.map((gift) => ({
        public_id: gift.giver_public_id,
        username: gift.giver_username,
        kind: gift.kind,
        amount: gift.amount,
        revealed_at: gift.revealed_at,
        thanked_at: gift.thanked_at,
      })),
    );
  });

  app.post<{ Params: { id: string }; Body: { text: string } }>(
    '/wishes/:id/thanks',
    {
      config: writeLimited(ctx, 'gifts.thanks'),
      schema: { ...wishParams, body: object({ text: { type: 'string', maxLength: fieldLimits.giftText * 4 } }, ['text']) },
    },
    async (request) => {
      const user = requireUser(request);
      const wish = await ownerWish(ctx, user, request.params.id);
      const text = shortText(request.body.text, fieldLimits.giftText);
      const thanked = await withNotices(ctx, async ({ q: trx }, sink) => {
        const revealed = (await giftsOn(trx, [wish.id])).filter((gift) => gift.revealed_at !== null);
        if (revealed.length === 0) throw errors.conflict('Nobody who gave this wish is revealed yet.');
        let count = 0;
        for (const gift of revealed) {
          if (!(await stampGift(trx, gift, 'thanked_at', ctx.nowIso()))) continue;
          count += 1;
          await sink.send({
            user_id: gift.user_id,
            type: 'gift_thanks',
            display_name: user.username,
            owner_public_id: user.public_id,
            wish_public_id: wish.public_id,
            wish_title: wish.title,
            message: text,
            push: { type: 'gift_thanks', wish_public_id: wish.public_id, owner_public_id: user.public_id },
          });
        }
        return count;
      });
      return ok({ thanked });
    },
  );

  app.get<{ Params: { id: string } }>('/wishes/:id/notes', { schema: wishParams }, async (request) => {
    const user = requireUser(request);
    const wish = await giftWish(ctx, user, request.params.id);
    return ok((await notesOn(ctx.q, wish.id, NOTES_SHOWN)).map((note) => noteJson(note, user.id)));
  });

  app.post<{ Params: { id: string }; Body: { text: string } }>(
    '/wishes/:id/notes',
    {
      config: writeLimited(ctx, 'gifts.notes'),
      schema: { ...wishParams, body: object({ text: { type: 'string', maxLength: fieldLimits.giftText * 4 } }, ['text']) },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const wish = await giftWish(ctx, user, request.params.id);
      const text = shortText(request.body.text, fieldLimits.giftText);
      const id = await addNote(ctx.q, wish.id, user.id, text, ctx.nowIso());
      ctx.events.wishNotesChanged(await noteAudience(ctx, wish), wish.public_id);
      const note = (await notesOn(ctx.q, wish.id, NOTES_SHOWN)).find((n) => n.id === id)!;
      return reply.code(201).send(ok(noteJson(note, user.id)));
    },
  );

  app.delete<{ Params: { id: string; noteId: string } }>(
    '/wishes/:id/notes/:noteId',
    { schema: { params: params('id', 'noteId') } },
    async (request) => {
      const user = requireUser(request);
      const wish = await giftWish(ctx, user, request.params.id);
      const noteId = /^\d{1,15}$/.test(request.params.noteId) ? Number(request.params.noteId) : null;
      const note = noteId === null ? undefined : await noteById(ctx.q, wish.id, noteId);
      if (!note) throw errors.notFound('Note not found.');
      if (note.author_id !== user.id) throw errors.forbidden('Only its author can delete a note.');
      await removeNote(ctx.q, note.id);
      ctx.events.wishNotesChanged(await noteAudience(ctx, wish), wish.public_id);
      return ok(null);
    },
  );
}
