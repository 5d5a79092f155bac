import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';
import { lenientDateTime, optionalText, parseDateTime } from '@/core/json/jsonFields';

/**
 * A reply whose `data` is not the gift record it should be. A decoding failure
 * of this client, never an `ApiException`.
 */
export class GiftFormatError extends TypeError {
  override readonly name = 'GiftFormatError';
}

export function decodeGift<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  return decodeWith(GiftFormatError, schema, json, record);
}

/** A date-time text that must parse. */
const moment = z.string().transform((text, context) => {
  const parsed = parseDateTime(text);
  if (parsed === null) {
    context.addIssue({ code: 'custom', message: `not a date-time: ${JSON.stringify(text)}` });
    return z.NEVER;
  }
  return parsed;
});

/** A calendar day, YYYY-MM-DD. */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/**
 * How far friends have come in giving a priced wish together: open, fully pledged (the total reached the price),
 * or reserved whole by one friend (then no pledge counts). Only a friend of the owner ever receives it.
 */
export const wishPledgesSchema = z.object({
  state: z.enum(['open', 'fully_pledged', 'reserved']),
  /** A decimal amount, in the wish's currency. */
  total: z.string(),
  count: z.number().int().nonnegative(),
});

export type WishPledges = Readonly<z.output<typeof wishPledgesSchema>>;

/** Absent for the owner, for strangers and for a wish without a price. */
export const optionalPledges = wishPledgesSchema.nullish().transform((value) => value ?? null);

/** The caller's own gift on a wish: a whole reservation or a share of the price, and when the owner may learn of it. */
export const myGiftSchema = z
  .object({
    kind: z.enum(['reservation', 'pledge']),
    amount: optionalText,
    reveal_date: day.nullish().transform((value) => value ?? null),
  })
  .transform((raw) => ({ kind: raw.kind, amount: raw.amount, revealDate: raw.reveal_date }));

export type MyGift = Readonly<z.output<typeof myGiftSchema>>;

export const optionalMyGift = myGiftSchema.nullish().transform((value) => value ?? null);

/** Another friend who chipped in. */
export const pledgerSchema = z
  .object({ public_id: z.string(), username: z.string() })
  .transform((raw) => ({ publicId: raw.public_id, username: raw.username }));

export type Pledger = Readonly<z.output<typeof pledgerSchema>>;

export const optionalPledgers = z
  .array(pledgerSchema)
  .nullish()
  .transform((value) => (value ?? []) as readonly Pledger[]);

/** What a pledge or its withdrawal answers. */
export const pledgeAnswerSchema = z
  .object({ pledges: wishPledgesSchema, my_gift: optionalMyGift })
  .transform((raw) => ({ pledges: raw.pledges as WishPledges, myGift: raw.my_gift }));

export type PledgeAnswer = z.output<typeof pledgeAnswerSchema>;

export const revealDateAnswerSchema = z.object({ my_gift: optionalMyGift }).transform((raw) => raw.my_gift);

/** One note among the givers of a wish. */
export const giverNoteSchema = z
  .object({
    id: z.union([z.string(), z.number()]).transform(String),
    author_public_id: z.string(),
    author_username: z.string(),
    text: z.string(),
    created_at: moment,
    is_mine: z.boolean(),
  })
  .transform((raw) => ({
    id: raw.id,
    authorPublicId: raw.author_public_id,
    authorUsername: raw.author_username,
    text: raw.text,
    createdAt: raw.created_at,
    isMine: raw.is_mine,
  }));

export type GiverNote = Readonly<z.output<typeof giverNoteSchema>>;

/** A giver the owner may now know of, with what they gave and whether the owner thanked them. */
export const revealedGiverSchema = z
  .object({
    public_id: z.string(),
    username: z.string(),
    kind: z.enum(['reservation', 'pledge']),
    amount: optionalText,
    revealed_at: lenientDateTime,
    thanked_at: lenientDateTime,
  })
  .transform((raw) => ({
    publicId: raw.public_id,
    username: raw.username,
    kind: raw.kind,
    amount: raw.amount,
    revealedAt: raw.revealed_at,
    thankedAt: raw.thanked_at,
  }));

export type RevealedGiver = Readonly<z.output<typeof revealedGiverSchema>>;

export const thanksAnswerSchema = z.object({ thanked: z.number().int() }).transform((raw) => raw.thanked);

/** The codes with which the backend refuses a gift for a reason of its own (HTTP 409). */
export const GiftRefusalCode = {
  /** The wish was marked fulfilled. */
  noLongerAvailable: 130409,
  /** Someone reserved the whole wish. */
  reservedWhole: 130410,
  /** The amount is more than what the others left. */
  exceedsRemaining: 130411,
  /** Friends chipped in, so nobody can reserve it whole. */
  pledged: 130412,
  /** The reveal date already passed and can no longer change. */
  revealDatePassed: 130413,
} as const;
