import { z } from 'zod';

import { optionalPledges } from '@/features/gifts/data/giftRecords';

import { decodeRecord, flagDefaultingToFalse, optionalText } from './recordDecoding';

/** The keys every wish record carries, as they travel. */
export const wishWireFields = {
  public_id: z.string(),
  title: z.string(),
  image_url: optionalText,
  /** A decimal amount written as a JSON string, never a JSON number. */
  price: optionalText,
  price_currency: optionalText,
  category: optionalText,
  category_icon: optionalText,
  /** Shown exactly as received. */
  occasion_date: optionalText,
  share_target: optionalText,
  is_bookmarked: flagDefaultingToFalse,
  /** Read with `WishReservationState.fromApi`. */
  reservation_state: optionalText,
  /** How friends chip in on a priced wish; only a friend of the owner gets it. */
  pledges: optionalPledges,
};

type WishWire = z.output<z.ZodObject<typeof wishWireFields>>;

/** The record's fields from their wire keys. */
export function wishFieldsFromWire(raw: WishWire) {
  return {
    publicId: raw.public_id,
    title: raw.title,
    imageUrl: raw.image_url,
    price: raw.price,
    priceCurrency: raw.price_currency,
    category: raw.category,
    categoryIcon: raw.category_icon,
    occasionDate: raw.occasion_date,
    shareTarget: raw.share_target,
    isBookmarked: raw.is_bookmarked,
    reservationState: raw.reservation_state,
    pledges: raw.pledges,
  };
}

/** One wish as the lists show it. */
export const wishSchema = z.object(wishWireFields).transform(wishFieldsFromWire);

export type Wish = Readonly<z.output<typeof wishSchema>>;

export const Wish = {
  /** The wish in `json`, or a `WishFormatError`. */
  fromJson(json: unknown): Wish {
    return decodeRecord(wishSchema, json, 'Wish');
  },
};
