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
}

const friendListSchema = z.array(friendUserSchema);

/** `FriendRepository` over the backend's JSON API. */
export class FastApiFriendRepository implements FriendRepository {
  constructor(private readonly api: ApiClient) {}

  async listFriends(): Promise<readonly FriendUser[]> {
    return decodeFriendRecord(friendListSchema, (await this.api.get('/friends')).data, 'list of FriendUser');
  }
}
