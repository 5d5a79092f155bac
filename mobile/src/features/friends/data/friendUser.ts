import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';

/**
 * A reply whose `data` does not have the shape of the friend records it should
 * hold: a required key missing, or a key of another JSON type. Nothing partial
 * is returned; it is a decoding failure of this client, never an `ApiException`.
 */
export class FriendFormatError extends TypeError {
  override readonly name = 'FriendFormatError';
}

/** Decodes `json` with `schema`, or fails with a `FriendFormatError` naming the record. */
export function decodeFriendRecord<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  return decodeWith(FriendFormatError, schema, json, record);
}

/** One friend of the signed-in user. */
export const friendUserSchema = z
  .object({
    public_id: z.string(),
    username: z.string(),
    profile_image_url: z.string().nullish(),
  })
  .transform((raw) => ({
    /** The user's public identifier, used in routes and paths. */
    publicId: raw.public_id,
    username: raw.username,
    /** A media reference, resolved with `resolveMediaUrl` before display. */
    profileImageUrl: raw.profile_image_url ?? null,
  }));

export type FriendUser = Readonly<z.output<typeof friendUserSchema>>;

export const FriendUser = {
  fromJson(json: unknown): FriendUser {
    return decodeFriendRecord(friendUserSchema, json, 'FriendUser');
  },
};
