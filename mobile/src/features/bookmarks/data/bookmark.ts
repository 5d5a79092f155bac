import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';
import { flagDefaultingToFalse, optionalText } from '@/core/json/jsonFields';
import { optionalPledges } from '@/features/gifts/data/giftRecords';

/**
 * A reply whose `data` is not a list of bookmarks: a required key missing or
 * null, or a key of another JSON type. A decoding failure of this client,
 * never an `ApiException`.
 */
export class BookmarkFormatError extends TypeError {
  override readonly name = 'BookmarkFormatError';
}

/** One bookmarked wish with its owner. */
export const bookmarkSchema = z
  .object({
    public_id: z.string(),
    title: z.string(),
    owner_public_id: z.string(),
    image_url: optionalText,
    category: optionalText,
    category_icon: optionalText,
    price: optionalText,
    price_currency: optionalText,
    fulfilled: flagDefaultingToFalse,
    owner_username: optionalText,
    owner_avatar_url: optionalText,
    reservation_state: optionalText,
    pledges: optionalPledges,
  })
  .transform((raw) => ({
    publicId: raw.public_id,
    title: raw.title,
    /** Bookmarks are grouped by it. */
    ownerPublicId: raw.owner_public_id,
    imageUrl: raw.image_url,
    category: raw.category,
    categoryIcon: raw.category_icon,
    price: raw.price,
    priceCurrency: raw.price_currency,
    fulfilled: raw.fulfilled,
    ownerUsername: raw.owner_username,
    ownerAvatarUrl: raw.owner_avatar_url,
    reservationState: raw.reservation_state,
    pledges: raw.pledges,
  }));

export type Bookmark = Readonly<z.output<typeof bookmarkSchema>>;

const bookmarkListSchema = z.array(bookmarkSchema);

export const Bookmark = {
  fromJson(json: unknown): Bookmark {
    return decode(bookmarkSchema, json, 'Bookmark');
  },
  listFromJson(json: unknown): readonly Bookmark[] {
    return decode(bookmarkListSchema, json, 'list of Bookmark');
  },
};

function decode<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  return decodeWith(BookmarkFormatError, schema, json, record);
}
