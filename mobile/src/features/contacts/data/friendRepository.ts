import { z } from 'zod';

import type { ApiClient } from '@/core/network/apiClient';

import { FriendUser, decodeFriendRecord, friendUserSchema } from './friendUser';

export { FriendUser, FriendFormatError } from './friendUser';

/**
 * Every friend operation of the signed-in user, one request each. Failures of
 * the API client reach the caller unchanged; nothing is retried or caught.
 */
export interface FriendRepository {
  /** The user's friends, in the order the backend sends them. */
  listFriends(): Promise<readonly FriendUser[]>;
  /** Each user's relationship state, by public id; a later entry for a user wins. */
  listRelationships(): Promise<ReadonlyMap<string, string>>;
  /** Ends the friendship with a friend, by the friend's public id. */
  removeFriend(id: string): Promise<void>;
}

const friendListSchema = z.array(friendUserSchema);
const relationshipListSchema = z.array(z.object({ public_id: z.string(), state: z.string() }));

/** `FriendRepository` over the backend's JSON API. */
export class FastApiFriendRepository implements FriendRepository {
  constructor(private readonly api: ApiClient) {}

  async listFriends(): Promise<readonly FriendUser[]> {
    return decodeFriendRecord(friendListSchema, (await this.api.get('/friends')).data, 'list of FriendUser');
  }

  async listRelationships(): Promise<ReadonlyMap<string, string>> {
    const data = (await this.api.get('/friends/relationships')).data;
    const entries = decodeFriendRecord(relationshipListSchema, data, 'list of relationships');
    return new Map(entries.map((entry) => [entry.public_id, entry.state]));
  }

  async removeFriend(id: string): Promise<void> {
    await this.api.delete(`/friends/${id}`);
  }
}
