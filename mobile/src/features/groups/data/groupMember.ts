import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';
import { friendUserSchema, type FriendUser } from '@/features/friends/data/friendUser';

/**
 * A reply whose `data` does not have the shape of the group records it should
 * hold. It is a decoding failure of this client, never an `ApiException`.
 */
export class GroupFormatError extends TypeError {
  override readonly name = 'GroupFormatError';
}

/** Decodes `json` with `schema`, or fails with a `GroupFormatError` naming the record. */
export function decodeGroupRecord<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  return decodeWith(GroupFormatError, schema, json, record);
}

/**
 * One member of a group. Members are friends of the signed-in user and come
 * in the friend record's shape: `public_id`, `username` and an optional
 * `profile_image_url` (resolved with `resolveMediaUrl` before display).
 */
export const groupMemberSchema = friendUserSchema;

export type GroupMember = FriendUser;

export const GroupMember = {
  fromJson(json: unknown): GroupMember {
    return decodeGroupRecord(groupMemberSchema, json, 'GroupMember');
  },
};
