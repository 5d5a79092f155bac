import type { QueryClient } from '@tanstack/react-query';

/**
 * `groupsProvider`: the signed-in user's groups (`WishGroup` records, in the
 * order received), loaded with the group repository's `list` on first watch
 * and kept until invalidated. Invalidate it after a group is activated or its
 * members change (the member count is part of the record).
 */
export const groupsKey = ['groups'] as const;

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

/** Marks one group's member list stale. */
export function invalidateGroupMembers(queryClient: QueryClient, groupKey: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: groupMembersKey(groupKey) });
}

/** Marks every loaded group's member list stale (a friendship ended). */
export function invalidateAllGroupMembers(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: groupMembersRoot });
}
