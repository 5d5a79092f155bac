/*
 * Stands in for the groups backend, and for the friend list beside it, in tests of the groups
 * feature. Each repository method first records itself and may fail, then updates the in-memory
 * groups and members that later reads return. Membership changes also refresh the group's count,
 * so the list and the member list agree after an add or a removal.
 */
import { FakeFriendRepository } from '@/features/friends/__tests__/fakeFriendRepository';
import type { FriendRepository, FriendUser } from '@/features/friends/data/friendRepository';

import type { GroupMember, GroupRepository, WishGroup } from '../data/groupRepository';

/**
 * Keyed by the interface's method names, so renaming a method there makes a stale name here a type
 * error.
 */
type Operation = keyof GroupRepository;

/**
 * A backend of groups kept in memory: activation and membership change what
 * the next list answers. Every call is recorded; `failures` makes the next
 * call of an operation fail with the given error instead.
 */
export class FakeGroupRepository implements GroupRepository {
  readonly calls: string[] = [];
  readonly failures: Partial<Record<Operation, unknown>> = {};

  constructor(
    public groups: WishGroup[],
    public members: Record<string, GroupMember[]> = {},
  ) {}

  /**
   * Must run before any change: a failing call is then recorded but leaves the data as it was. The
   * callers are async, so the throw reaches them as a rejected promise.
   */
  private _call(operation: Operation, ...args: string[]): void {
    this.calls.push([operation, ...args].join(' '));
    // Tests for the key, not the value, so even an `undefined` failure makes the call fail.
    if (operation in this.failures) {
      const failure = this.failures[operation];
      delete this.failures[operation];
      throw failure;
    }
  }

  /**
   * Counts from `members` alone: a group seeded with `memberCount: 3` but no member entries drops
   * to 1 after one `addMember`.
   */
  private _recount(key: string): void {
    this.groups = this.groups.map((group) =>
      group.key === key ? { ...group, memberCount: this.members[key]?.length ?? 0 } : group,
    );
  }

  async list(): Promise<readonly WishGroup[]> {
    this._call('list');
    // A new array, so later changes to `groups` don't alter a list already handed out.
    return [...this.groups];
  }

  async create(name: string): Promise<WishGroup> {
    this._call('create', name);
    const group: WishGroup = { key: `g_${this.groups.length + 1}`, name, isActive: true, memberCount: 0 };
    this.groups = [...this.groups, group];
    return group;
  }

  async rename(key: string, name: string): Promise<WishGroup> {
    this._call('rename', key, name);
    this.groups = this.groups.map((group) => (group.key === key ? { ...group, name } : group));
    // `key` must belong to a stored group; the `!` only tells the type checker so.
    return this.groups.find((group) => group.key === key)!;
  }

  async activate(key: string): Promise<void> {
    this._call('activate', key);
    this.groups = this.groups.map((group) => (group.key === key ? { ...group, isActive: true } : group));
  }

  async listMembers(key: string): Promise<readonly GroupMember[]> {
    this._call('listMembers', key);
    return [...(this.members[key] ?? [])];
  }

  async addMember(key: string, userId: string): Promise<void> {
    this._call('addMember', key, userId);
    // The id doubles as the username, and adding the same id twice gives two entries.
    this.members[key] = [...(this.members[key] ?? []), { publicId: userId, username: userId, profileImageUrl: null }];
    this._recount(key);
  }

  async removeMember(key: string, userId: string): Promise<void> {
    this._call('removeMember', key, userId);
    this.members[key] = (this.members[key] ?? []).filter((member) => member.publicId !== userId);
    this._recount(key);
  }
}

export function friend(publicId: string, username: string): FriendUser {
  return { publicId, username, profileImageUrl: null };
}

/**
 * `answer` is called anew for each load, so a test can delay, fail or change the reply; `loads`
 * goes up before it runs and so counts failed loads too.
 */
export function fakeFriends(answer: () => Promise<readonly FriendUser[]>): FriendRepository & { loads: number } {
  const repository = Object.assign(new FakeFriendRepository(), {
    loads: 0,
    listFriends: () => {
      repository.loads += 1;
      return answer();
    },
  });
  return repository;
}
