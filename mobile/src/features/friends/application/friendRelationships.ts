import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { invalidateAllGroupMembers, invalidateGroups } from '@/features/groups/application/groups';
import { useService } from '@/frame/dependencies';

import { invalidateFriends } from './friends';

/**
 * `friendRelationshipsProvider`: every user's relationship state to the
 * signed-in user ("FRIEND", "OUTGOING_PENDING", "INCOMING_PENDING", …), loaded
 * with `listRelationships` and kept for the whole run until invalidated.
 */
export const friendRelationshipsKey = ['friendRelationships'] as const;

/**
 * `friendRelationshipProvider`: one user's state, read from the relationship
 * map; "NONE" for a user the map does not hold. It follows every reload of
 * the map.
 */
export function useFriendRelationship(userPublicId: string) {
  const repository = useService('friendRepositoryProvider');
  return useQuery({
    queryKey: friendRelationshipsKey,
    queryFn: () => repository.listRelationships(),
    gcTime: Infinity,
    select: (relationships) => relationships.get(userPublicId) ?? 'NONE',
  });
}

export function invalidateFriendRelationships(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: friendRelationshipsKey });
}

/**
 * Ends a friendship. Afterwards the friends, the relationships (and with them
 * that user's state), the groups and every group's members reload. A 404 means
 * the friendship is already gone: the relationships reload as well.
 */
export function useRemoveFriend() {
  const repository = useService('friendRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userPublicId: string) => repository.removeFriend(userPublicId),
    onSuccess: () => {
      void invalidateFriends(queryClient);
      void invalidateFriendRelationships(queryClient);
      void invalidateGroups(queryClient);
      void invalidateAllGroupMembers(queryClient);
    },
    onError: (error) => {
      if ((error as { statusCode?: number }).statusCode === 404) void invalidateFriendRelationships(queryClient);
    },
  });
}
