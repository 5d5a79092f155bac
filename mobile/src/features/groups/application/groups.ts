import { useMutation, useMutationState, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { readFriends } from '@/features/friends/application/friends';
import type { FriendUser } from '@/features/friends/data/friendRepository';
import { useService } from '@/frame/dependencies';
import { groupMembershipChanged, groupsChanged } from '@/frame/invalidations';

import { groupMembersKey, groupsKey } from './queryKeys';

import type { GroupMember, GroupRepository, WishGroup } from '../data/groupRepository';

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

/** Makes a group of the user's own, then marks `groupsProvider` stale; answers the new group. */
export function useCreateGroup() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (name: string) => repository.create(name),
    onSuccess: () => groupsChanged(queryClient),
  });
}

/** Renames a group, then marks `groupsProvider` stale (the name shows on the list and in the audience choices). */
export function useRenameGroup() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ groupKey, name }: { groupKey: string; name: string }) => repository.rename(groupKey, name),
    onSuccess: () => groupsChanged(queryClient),
  });
}

/** Activates a group, then marks `groupsProvider` stale. */
export function useActivateGroup() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (groupKey: string) => repository.activate(groupKey),
    onSuccess: () => groupsChanged(queryClient),
  });
}

interface MembershipVariables {
  readonly groupKey: string;
  readonly friendPublicId: string;
}

export function useAddGroupMember() {
  const repository = useService('groupRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ groupKey, friendPublicId }: MembershipVariables) => repository.addMember(groupKey, friendPublicId),
    onSuccess: (_result, { groupKey }) => groupMembershipChanged(queryClient, groupKey),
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
    onSuccess: (_result, { groupKey }) => groupMembershipChanged(queryClient, groupKey),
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
