import { z } from 'zod';

import type { ApiClient } from '@/core/network/apiClient';

import {
  friendRelationshipsSchema,
  friendRequestSummarySchema,
  friendRequestsSchema,
  type FriendRelationships,
  type FriendRequestSummary,
  type FriendRequests,
} from './friendRequest';
import { FriendUser, decodeFriendRecord, friendUserSchema } from './friendUser';

export { FriendUser, FriendFormatError } from './friendUser';
export type { FriendRelationships, FriendRequest, FriendRequestSummary, FriendRequests } from './friendRequest';

/**
 * Every friend operation of the signed-in user, one request each. Failures of
 * the API client reach the caller unchanged; nothing is retried or caught.
 * Ids are public ids, put into the path as they are.
 */
export interface FriendRepository {
  /** The user's friends, in the order the backend sends them. */
  listFriends(): Promise<readonly FriendUser[]>;
  listRequests(): Promise<FriendRequests>;
  requestSummary(): Promise<FriendRequestSummary>;
  listRelationships(): Promise<FriendRelationships>;
  /** Asks the user `userPublicId` to become a friend. */
  sendRequest(userPublicId: string): Promise<void>;
  /** Accepts the received request `requestPublicId`. */
  acceptRequest(requestPublicId: string): Promise<void>;
  rejectRequest(requestPublicId: string): Promise<void>;
  /** Withdraws the sent request `requestPublicId`. */
  cancelRequest(requestPublicId: string): Promise<void>;
  removeFriend(userPublicId: string): Promise<void>;
  /** The people the user blocked, most recently blocked first. */
  listBlocked(): Promise<readonly FriendUser[]>;
  /** Blocks `userPublicId`: ends a friendship or pending request with them; they can no longer reach the user. */
  blockUser(userPublicId: string): Promise<void>;
  unblockUser(userPublicId: string): Promise<void>;
}

const friendListSchema = z.array(friendUserSchema);

/** `FriendRepository` over the backend's JSON API. */
export class FastApiFriendRepository implements FriendRepository {
  constructor(private readonly api: ApiClient) {}

  async listFriends(): Promise<readonly FriendUser[]> {
    return decodeFriendRecord(friendListSchema, (await this.api.get('/friends')).data, 'list of FriendUser');
  }

  async listRequests(): Promise<FriendRequests> {
    return decodeFriendRecord(friendRequestsSchema, (await this.api.get('/friends/requests')).data, 'FriendRequests');
  }

  async requestSummary(): Promise<FriendRequestSummary> {
    const { data } = await this.api.get('/friends/requests/summary');
    return decodeFriendRecord(friendRequestSummarySchema, data, 'FriendRequestSummary');
  }

  async listRelationships(): Promise<FriendRelationships> {
    const { data } = await this.api.get('/friends/relationships');
    return decodeFriendRecord(friendRelationshipsSchema, data, 'relationship list');
  }

  async sendRequest(userPublicId: string): Promise<void> {
    await this.api.post(`/friends/requests/${userPublicId}`);
  }

  async acceptRequest(requestPublicId: string): Promise<void> {
    await this.api.post(`/friends/requests/${requestPublicId}/accept`);
  }

  async rejectRequest(requestPublicId: string): Promise<void> {
    await this.api.post(`/friends/requests/${requestPublicId}/reject`);
  }

  async cancelRequest(requestPublicId: string): Promise<void> {
    await this.api.delete(`/friends/requests/${requestPublicId}`);
  }

  async removeFriend(userPublicId: string): Promise<void> {
    await this.api.delete(`/friends/${userPublicId}`);
  }

  async listBlocked(): Promise<readonly FriendUser[]> {
    const { data } = await this.api.get('/friends/blocks');
    return decodeFriendRecord(friendListSchema, data, 'list of blocked FriendUser');
  }

  async blockUser(userPublicId: string): Promise<void> {
    await this.api.post(`/friends/blocks/${userPublicId}`);
  }

  async unblockUser(userPublicId: string): Promise<void> {
    await this.api.delete(`/friends/blocks/${userPublicId}`);
  }
}
