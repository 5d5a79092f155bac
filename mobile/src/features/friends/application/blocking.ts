import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useRegistry, useService } from '@/frame/dependencies';
import { personBlocked, personUnblocked } from '@/frame/invalidations';

import { blockedUsersKey } from './queryKeys';

export function useBlockedUsers() {
  const repository = useService('friendRepositoryProvider');
  return useQuery({ queryKey: blockedUsersKey, queryFn: () => repository.listBlocked(), gcTime: Infinity });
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
      personBlocked(queryClient, userPublicId);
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
    onSuccess: (_, userPublicId) => personUnblocked(queryClient, userPublicId),
  });
}
