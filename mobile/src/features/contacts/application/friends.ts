import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

import type { FriendRepository, FriendUser } from '../data/friendRepository';

/**
 * `friendsProvider`: the signed-in user's friends, loaded with `listFriends`
 * on first use and kept for the whole run, watched or not, until invalidated.
 */
export const friendsKey = ['friends'] as const;

function friendsOptions(repository: FriendRepository) {
  return { queryKey: friendsKey, queryFn: () => repository.listFriends(), gcTime: Infinity };
}

export function useFriends() {
  return useQuery(friendsOptions(useService('friendRepositoryProvider')));
}

/** The friends as loaded, loading them first when they are not. */
export function readFriends(queryClient: QueryClient, repository: FriendRepository): Promise<readonly FriendUser[]> {
  return queryClient.ensureQueryData(friendsOptions(repository));
}

/** Marks `friendsProvider` stale; a watched list loads again at once. */
export function invalidateFriends(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: friendsKey });
}
