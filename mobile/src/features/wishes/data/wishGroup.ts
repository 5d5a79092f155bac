import { z } from 'zod';

import { decodeRecord } from './recordDecoding';

/** A group of friends that can be chosen as the audience of a wish. */
export const wishGroupSchema = z
  .object({
    key: z.string(),
    name: z.string(),
    is_active: z.boolean(),
    member_count: z.number().int(),
  })
  .transform((raw) => ({
    key: raw.key,
    name: raw.name,
    isActive: raw.is_active,
    memberCount: raw.member_count,
  }));

export type WishGroup = Readonly<z.output<typeof wishGroupSchema>>;

export const WishGroup = {
  fromJson(json: unknown): WishGroup {
    return decodeRecord(wishGroupSchema, json, 'WishGroup');
  },
};
