import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { friendshipEnded, relationshipChanged } from '@/frame/invalidations';

import { friendRelationshipsKey } from './queryKeys';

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
    onSuccess: () => friendshipEnded(queryClient),
    onError: (error) => {
      if ((error as { statusCode?: number }).statusCode === 404) relationshipChanged(queryClient);
    },
  });
}
