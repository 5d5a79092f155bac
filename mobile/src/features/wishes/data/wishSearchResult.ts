import { z } from 'zod';

import { decodeRecord } from './recordDecoding';
import { wishSchema } from './wish';

/**
 * One page of a friend's wishes. The reply is either a bare list of wishes
 * (the total is its length) or a page object with `items`, `total`, `page`
 * and `limit`.
 */
export const wishSearchResultSchema = z.union([
  z.array(wishSchema).transform((items) => ({ items, total: items.length })),
  z
    .object({
      items: z.array(wishSchema),
      total: z.number().int(),
      page: z.number().int(),
      limit: z.number().int(),
    })
    .transform((raw) => ({ items: raw.items, total: raw.total })),
]);

export type WishSearchResult = Readonly<z.output<typeof wishSearchResultSchema>>;

export const WishSearchResult = {
  fromJson(json: unknown): WishSearchResult {
    return decodeRecord(wishSearchResultSchema, json, 'WishSearchResult');
  },
};
