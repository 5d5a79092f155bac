import { z } from 'zod';

import type { ApiClient } from '@/core/network/apiClient';
import { WishGroup, wishGroupSchema } from '@/features/wishes/data/wishGroup';

import { GroupMember, decodeGroupRecord, groupMemberSchema } from './groupMember';

export { GroupMember, GroupFormatError } from './groupMember';
export { WishGroup } from '@/features/wishes/data/wishGroup';

/**
 * The groups the backend keeps for the signed-in user and their members.
 * Failures of the API client reach the caller unchanged; a reply of the wrong
 * shape fails with a `GroupFormatError`.
 */
export interface GroupRepository {
  /** The user's groups, in the order the backend sends them. */
  list(): Promise<readonly WishGroup[]>;
  /** A group of the user's own, active at once, named as typed. */
  create(name: string): Promise<WishGroup>;
  rename(key: string, name: string): Promise<WishGroup>;
  activate(key: string): Promise<void>;
  /** The members of one group, in the order the backend sends them. */
  listMembers(key: string): Promise<readonly GroupMember[]>;
  addMember(key: string, userId: string): Promise<void>;
  removeMember(key: string, userId: string): Promise<void>;
}

const groupListSchema = z.array(wishGroupSchema);
const memberListSchema = z.array(groupMemberSchema);

/** `GroupRepository` over the backend's JSON API. Keys and ids go into paths as received. */
export class FastApiGroupRepository implements GroupRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly WishGroup[]> {
    return decodeGroupRecord(groupListSchema, (await this.api.get('/groups')).data, 'list of WishGroup');
  }

  async create(name: string): Promise<WishGroup> {
    return decodeGroupRecord(wishGroupSchema, (await this.api.post('/groups', { name })).data, 'WishGroup');
  }

  async rename(key: string, name: string): Promise<WishGroup> {
    return decodeGroupRecord(wishGroupSchema, (await this.api.patch(`/groups/${key}`, { name })).data, 'WishGroup');
  }

  async activate(key: string): Promise<void> {
    await this.api.post(`/groups/${key}`);
  }

  async listMembers(key: string): Promise<readonly GroupMember[]> {
    return decodeGroupRecord(
      memberListSchema,
      (await this.api.get(`/groups/${key}/members`)).data,
      'list of GroupMember',
    );
  }

  async addMember(key: string, userId: string): Promise<void> {
    await this.api.put(`/groups/${key}/members/${userId}`);
  }

  async removeMember(key: string, userId: string): Promise<void> {
    await this.api.delete(`/groups/${key}/members/${userId}`);
  }
}
