import { useMutation, useMutationState, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { readFriends } from '@/features/friends/application/friends';
import type { FriendUser } from '@/features/friends/data/friendRepository';
import { useService } from '@/frame/dependencies';

import type { GroupMember, GroupRepository, WishGroup } from '../data/groupRepository';

/**
 * `groupsProvider`: the signed-in user's groups (`WishGroup` records, in the
 * order received), loaded with the group repository's `list` on first watch
 * and kept until invalidated. Invalidate it after a group is activated or its
 * members change (the member count is part of the record).
 */
export const groupsKey = ['groups'] as const;

function groupsOptions(repository: GroupRepository) {
  return { queryKey: groupsKey, queryFn: () => repository.list(), gcTime: Infinity };
}

export function useGroups() {
  return useQuery(groupsOptions(useService('groupRepositoryProvider')));
}

/** Reads the groups from the cache, or loads them once: for dialogs that need them only when opened. */
export function useReadGroups(): () => Promise<readonly WishGroup[]> {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return () => queryClient.fetchQuery(groupsOptions(repository));
}

/** Marks `groupsProvider` stale; a watched list loads again at once. */
export function invalidateGroups(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: groupsKey });
}

const groupMembersRoot = ['groupMembers'] as const;

/**
 * `groupMembersProvider`: one group's members (`GroupMember` records, in the
 * order received), by group key, loaded with `listMembers` and kept until
 * invalidated.
 */
export function groupMembersKey(groupKey: string) {
  return [...groupMembersRoot, groupKey] as const;
}

function groupMembersOptions(repository: GroupRepository, groupKey: string) {
  return {
    queryKey: groupMembersKey(groupKey),
    queryFn: () => repository.listMembers(groupKey),
    gcTime: Infinity,
  };
}

export function useGroupMembers(groupKey: string) {
  return useQuery(groupMembersOptions(useService('groupRepositoryProvider'), groupKey));
}

/** The group's members as loaded, loading them first when they are not. */
export function readGroupMembers(
  queryClient: QueryClient,
  repository: GroupRepository,
  groupKey: string,
): Promise<readonly GroupMember[]> {
  return queryClient.ensureQueryData(groupMembersOptions(repository, groupKey));
}

/**
 * Reads the friends who can join the group (those not already in it), from
 * the cache or loading the friend list and the members once: for the add
 * dialog, which needs them only when opened.
 */
export function useReadGroupMemberCandidates(groupKey: string): () => Promise<readonly FriendUser[]> {
  const groupRepository = useService('groupRepositoryProvider');
  const friendRepository = useService('friendRepositoryProvider');
  const queryClient = useQueryClient();
  return async () => {
    const [friends, current] = await Promise.all([
      readFriends(queryClient, friendRepository),
      readGroupMembers(queryClient, groupRepository, groupKey),
    ]);
    const memberIds = new Set(current.map((member) => member.publicId));
    return friends.filter((friend) => !memberIds.has(friend.publicId));
  };
}

/** Marks one group's member list stale. */
export function invalidateGroupMembers(queryClient: QueryClient, groupKey: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: groupMembersKey(groupKey) });
}

/** Marks every loaded group's member list stale (a friendship ended). */
export function invalidateAllGroupMembers(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: groupMembersRoot });
}

/** Makes a group of the user's own, then marks `groupsProvider` stale; answers the new group. */
export function useCreateGroup() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (name: string) => repository.create(name),
    onSuccess: () => void invalidateGroups(queryClient),
  });
}

/** Renames a group, then marks `groupsProvider` stale (the name shows on the list and in the audience choices). */
export function useRenameGroup() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ groupKey, name }: { groupKey: string; name: string }) => repository.rename(groupKey, name),
    onSuccess: () => void invalidateGroups(queryClient),
  });
}

/** Activates a group, then marks `groupsProvider` stale. */
export function useActivateGroup() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (groupKey: string) => repository.activate(groupKey),
    onSuccess: () => void invalidateGroups(queryClient),
  });
}

interface MembershipVariables {
  readonly groupKey: string;
  readonly friendPublicId: string;
}

/** A membership changed: the group's members, then `groupsProvider` (its member count). */
function invalidateMembership(queryClient: QueryClient, { groupKey }: MembershipVariables): void {
  void invalidateGroupMembers(queryClient, groupKey);
  void invalidateGroups(queryClient);
}

export function useAddGroupMember() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ groupKey, friendPublicId }: MembershipVariables) => repository.addMember(groupKey, friendPublicId),
    onSuccess: (_result, variables) => invalidateMembership(queryClient, variables),
  });
}

const removeGroupMemberKey = ['removeGroupMember'] as const;

/** Removes a member; several removals may run at once (see `useRemovingGroupMembers`). */
export function useRemoveGroupMember() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: removeGroupMemberKey,
    mutationFn: ({ groupKey, friendPublicId }: MembershipVariables) =>
      repository.removeMember(groupKey, friendPublicId),
    onSuccess: (_result, variables) => invalidateMembership(queryClient, variables),
  });
}

/** The public ids of the group's members whose removal is under way. */
export function useRemovingGroupMembers(groupKey: string): ReadonlySet<string> {
  const removing = useMutationState({
    filters: { mutationKey: removeGroupMemberKey, status: 'pending' },
    select: (mutation) => mutation.state.variables as MembershipVariables | undefined,
  });
  return new Set(removing.filter((entry) => entry?.groupKey === groupKey).map((entry) => entry!.friendPublicId));
}
