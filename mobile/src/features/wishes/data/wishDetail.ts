import { z } from 'zod';

import { optionalMyGift, optionalPledgers } from '@/features/gifts/data/giftRecords';

import { decodeRecord, lenientDateTime, optionalText } from './recordDecoding';
import { wishFieldsFromWire, wishWireFields } from './wish';

/** One wish in full: a listed wish with its description, permissions, images and dates. */
export const wishDetailSchema = z
  .object({
    ...wishWireFields,
    share_target: z.string(),
    is_bookmarked: z.boolean(),
    description: optionalText,
    link: optionalText,
    fulfilled: z.boolean(),
    can_bookmark: z.boolean(),
    can_mark_fulfilled: z.boolean(),
    can_change_visibility: z.boolean(),
    can_archive: z.boolean(),
    can_delete: z.boolean(),
    can_edit: z.boolean().nullish(),
    can_reserve: z.boolean().nullish(),
    owner_public_id: optionalText,
    owner_username: optionalText,
    images: z
      .array(z.string())
      .nullish()
      .transform((value) => value ?? []),
    created_at: lenientDateTime,
    updated_at: lenientDateTime,
    pledgers: optionalPledgers,
    my_gift: optionalMyGift,
  })
  .transform((raw) => ({
    ...wishFieldsFromWire(raw),
    shareTarget: raw.share_target,
    isBookmarked: raw.is_bookmarked,
    description: raw.description,
    link: raw.link,
    fulfilled: raw.fulfilled,
    canBookmark: raw.can_bookmark,
    canMarkFulfilled: raw.can_mark_fulfilled,
    canChangeVisibility: raw.can_change_visibility,
    canArchive: raw.can_archive,
    canDelete: raw.can_delete,
    /** Whether the signed-in user owns the wish: `can_edit`, else `can_mark_fulfilled`. */
    canEdit: raw.can_edit ?? raw.can_mark_fulfilled,
    /**
     * Whether the signed-in user takes part in the wish's reservations: a friend of the owner. A stranger sees no
     * reservation control. A backend that does not say leaves the control in place.
     */
    canReserve: raw.can_reserve ?? true,
    ownerPublicId: raw.owner_public_id,
    ownerUsername: raw.owner_username,
    images: raw.images as readonly string[],
    createdAt: raw.created_at,
    updatedAt: raw.updated_at,
    /** The other friends who chipped in, oldest first (never the signed-in user; none for the owner). */
    pledgers: raw.pledgers,
    /** The signed-in user's own reservation or share; null for the owner and for a friend who gives nothing. */
    myGift: raw.my_gift,
  }));

/**
 * Inferred from the schema's output after the transform, so a field added there appears here
 * without a second declaration.
 */
export type WishDetail = Readonly<z.output<typeof wishDetailSchema>>;

export const WishDetail = {
  /** The detail in `json`, or a `WishFormatError`. */
  fromJson(json: unknown): WishDetail {
    return decodeRecord(wishDetailSchema, json, 'WishDetail');
  },
};
