import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/network/apiException';
import { useRegistry, useService } from '@/frame/dependencies';
import { friendRequestSent, friendRequestWithdrawn, friendsChanged } from '@/frame/invalidations';

import { friendRelationshipsKey, friendRequestsKey, friendsKey } from './queryKeys';
import { FriendRelationshipState } from '../data/friendRequest';

import type { FriendRelationships, FriendRepository, FriendUser } from '../data/friendRepository';

function friendsOptions(repository: FriendRepository) {
  return { queryKey: friendsKey, queryFn: () => repository.listFriends(), gcTime: Infinity };
}

function friendRequestsOptions(repository: FriendRepository) {
  return { queryKey: friendRequestsKey, queryFn: () => repository.listRequests(), gcTime: Infinity };
}

/** `friendRelationshipsProvider`; one user's state is `useFriendRelationship` in `friendRelationships`. */
function friendRelationshipsOptions(repository: FriendRepository) {
  return { queryKey: friendRelationshipsKey, queryFn: () => repository.listRelationships(), gcTime: Infinity };
}

/** `enabled: false` reads only what is loaded already. */
export function useFriends({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...friendsOptions(useService('friendRepositoryProvider')), enabled });
}

export function useFriendRequests() {
  return useQuery(friendRequestsOptions(useService('friendRepositoryProvider')));
}

export function useFriendRelationships() {
  return useQuery(friendRelationshipsOptions(useService('friendRepositoryProvider')));
}

/** The relationship state of one user: "NONE" when the map has no entry; undefined while the map loads. */
export function relationshipOf(relationships: FriendRelationships | undefined, userPublicId: string): string {
  return relationships?.get(userPublicId) ?? FriendRelationshipState.none;
}

/** The friends as loaded, loading them first when they are not. */
export function readFriends(queryClient: QueryClient, repository: FriendRepository): Promise<readonly FriendUser[]> {
  return queryClient.ensureQueryData(friendsOptions(repository));
}

/** A request that is gone by the time the user answers it: accepted elsewhere, cancelled by its sender. */
export function isFriendRequestGone(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 404);
}

/**
 * Sends a friend request (the discover tab's "Add friend"); afterwards the
 * relationships, the request lists and the friends load again, and the inbox
 * refreshes in the background.
 */
export function useSendFriendRequestMutation() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userPublicId: string) => registry.read('friendRepositoryProvider').sendRequest(userPublicId),
    onSuccess: () => {
      friendRequestSent(queryClient);
      void registry
        .read('friendRequestInboxProvider')
        .refreshAll()
        .catch(() => undefined);
    },
  });
}

/** Withdraws a sent request; it completes once the inbox has reloaded. */
export function useCancelFriendRequestMutation() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (requestPublicId: string) => registry.read('friendRepositoryProvider').cancelRequest(requestPublicId),
    onSuccess: async () => {
      await registry
        .read('friendRequestInboxProvider')
        .refreshAll()
        .catch(() => undefined);
      friendRequestWithdrawn(queryClient);
    },
    onError: (error) => refreshAfterGoneRequest(registry, queryClient, error),
  });
}

/** Accepts or declines a received request through the inbox, which removes it and reloads the friends. */
export function useResolveReceivedRequestMutation() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ requestPublicId, accept }: { requestPublicId: string; accept: boolean }) =>
      registry.read('friendRequestInboxProvider').resolveReceivedRequest(requestPublicId, accept),
    onError: (error) => refreshAfterGoneRequest(registry, queryClient, error),
  });
}

/** A request answered after it was gone: the lists reload, so its card does not stay behind. */
async function refreshAfterGoneRequest(
  registry: ReturnType<typeof useRegistry>,
  queryClient: QueryClient,
  error: unknown,
): Promise<void> {
  if (!isFriendRequestGone(error)) return;
  await registry
    .read('friendRequestInboxProvider')
    .refreshAll()
    .catch(() => undefined);
  void friendsChanged(queryClient);
}

/** Pull-to-refresh of the requests tab: the inbox, then the relationships and friends. */
export function useRefreshFriendRequests() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return async () => {
    await registry.read('friendRequestInboxProvider').refreshAll();
    void friendsChanged(queryClient);
  };
}
