import { z } from 'zod';

import { decodeRecord, optionalText } from './recordDecoding';

/** What the backend found at a product link. */
export const wishLinkPreviewSchema = z
  .object({
    /** "complete" when every detail was found. */
    status: z.string(),
    title: optionalText,
    price: optionalText,
    currency: optionalText,
    image_url: optionalText,
    message: optionalText,
    // Accepted and not kept.
    source: optionalText,
    canonical_url: optionalText,
    missing_fields: z.array(z.unknown()).nullish(),
  })
  .transform((raw) => ({
    status: raw.status,
    title: raw.title,
    price: raw.price,
    currency: raw.currency,
    imageUrl: raw.image_url,
    message: raw.message,
  }));

export type WishLinkPreview = Readonly<z.output<typeof wishLinkPreviewSchema>>;

export const WishLinkPreview = {
  fromJson(json: unknown): WishLinkPreview {
    return decodeRecord(wishLinkPreviewSchema, json, 'WishLinkPreview');
  },
};
