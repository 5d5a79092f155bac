import { z } from 'zod';

import { optionalText, parseDateTime } from '@/core/json/jsonFields';

import { decodeFriendRecord } from './friendUser';

/** One pending friend request, as listed for the signed-in user. */
export const friendRequestSchema = z
  .object({
    public_id: z.string(),
    username: z.string(),
    profile_image_url: optionalText,
    user_public_id: optionalText,
    // Required on the wire, not kept: the list a request comes in says which way it goes.
    direction: z.string(),
  })
  .transform((raw) => ({
    /** The request's own identifier (accept and reject it, or cancel it, by this). */
    publicId: raw.public_id,
    /** The other user: the sender of a received request, the recipient of a sent one. */
    username: raw.username,
    profileImageUrl: raw.profile_image_url,
    /** The other user's public id (to block them); absent from backends that do not send it. */
    userPublicId: raw.user_public_id,
  }));

export type FriendRequest = Readonly<z.output<typeof friendRequestSchema>>;

const requestList = z
  .array(friendRequestSchema)
  .nullish()
  .transform((list) => list ?? []);

/** Both request lists of the signed-in user, in the order the backend sends them. */
export const friendRequestsSchema = z.object({ received: requestList, sent: requestList });

export interface FriendRequests {
  readonly received: readonly FriendRequest[];
  readonly sent: readonly FriendRequest[];
}

/** The cheap counter behind the badges. */
export const friendRequestSummarySchema = z
  .object({
    pending_received_count: z
      .number()
      .int()
      .nullish()
      .transform((count) => count ?? 0),
    latest_request_created_at: z
      .string()
      .nullish()
      .refine((text) => text === null || text === undefined || parseDateTime(text) !== null, 'not a timestamp'),
  })
  .transform((raw) => ({ pendingReceivedCount: raw.pending_received_count }));

export type FriendRequestSummary = Readonly<z.output<typeof friendRequestSummarySchema>>;

/** The relationship states the screens test for; any other text passes through unchanged. */
export const FriendRelationshipState = {
  friend: 'FRIEND',
  outgoingPending: 'OUTGOING_PENDING',
  incomingPending: 'INCOMING_PENDING',
  none: 'NONE',
} as const;

/** From a user's public id to that user's relationship state; absent means "NONE". */
export type FriendRelationships = ReadonlyMap<string, string>;

export const friendRelationshipsSchema = z
  .array(z.object({ public_id: z.string(), state: z.string() }))
  // A user named twice keeps the later state.
  .transform((list): FriendRelationships => new Map(list.map((entry) => [entry.public_id, entry.state])));

export const FriendRequests = {
  fromJson(json: unknown): FriendRequests {
    return decodeFriendRecord(friendRequestsSchema, json, 'FriendRequests');
  },
};

export const FriendRequestSummary = {
  fromJson(json: unknown): FriendRequestSummary {
    return decodeFriendRecord(friendRequestSummarySchema, json, 'FriendRequestSummary');
  },
};
