import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { invalidateBookmarks } from '@/features/bookmarks/application/bookmarks';
import { invalidateAllGroupMembers, invalidateGroups } from '@/features/groups/application/groups';
import { invalidatePublicWishesOf } from '@/features/wishes/application/publicWishes';
import { useRegistry, useService } from '@/frame/dependencies';

import { invalidateFriendRelationships } from './friendRelationships';
import { invalidateFriendRequests, invalidateFriends } from './friends';

/** The people the signed-in user blocked, most recently blocked first; kept until invalidated. */
export const blockedUsersKey = ['blockedUsers'] as const;

export function useBlockedUsers() {
  const repository = useService('friendRepositoryProvider');
  return useQuery({ queryKey: blockedUsersKey, queryFn: () => repository.listBlocked(), gcTime: Infinity });
}

export function invalidateBlockedUsers(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: blockedUsersKey });
}

/** What a block or an unblock changes on both sides: the person's list and the wishes bookmarked from it. */
function invalidateAfterBlockChange(queryClient: QueryClient, userPublicId: string): void {
  void invalidateBlockedUsers(queryClient);
  void invalidateFriendRelationships(queryClient);
  void invalidatePublicWishesOf(queryClient, userPublicId);
  void invalidateBookmarks(queryClient);
}

/**
 * Blocks a person. A block also ends a friendship and any pending request
 * between the two, so the friends, the groups and their members, the request
 * lists and the inbox reload; the mutation completes once the inbox has, so a
 * request card of that person is gone by then.
 */
export function useBlockUserMutation() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userPublicId: string) => registry.read('friendRepositoryProvider').blockUser(userPublicId),
    onSuccess: async (_, userPublicId) => {
      invalidateAfterBlockChange(queryClient, userPublicId);
      void invalidateFriends(queryClient);
      void invalidateFriendRequests(queryClient);
      void invalidateGroups(queryClient);
      void invalidateAllGroupMembers(queryClient);
      await registry
        .read('friendRequestInboxProvider')
        .refreshAll()
        .catch(() => undefined);
    },
  });
}

export function useUnblockUserMutation() {
  const queryClient = useQueryClient();
  const repository = useService('friendRepositoryProvider');
  return useMutation({
    mutationFn: (userPublicId: string) => repository.unblockUser(userPublicId),
    onSuccess: (_, userPublicId) => invalidateAfterBlockChange(queryClient, userPublicId),
  });
}
