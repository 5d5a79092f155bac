import { invalidateCurrentUserProfile } from '@/features/profile/application/currentUserProfile';
import { systemHealthKey } from '@/features/system/application/systemHealth';
import { invalidateAllWishDetails } from '@/features/wishes/application/wishDetail';
import { invalidateWishes } from '@/features/wishes/application/wishes';

import type { QueryClient } from '@tanstack/react-query';

/** Cached values that do not belong to whoever is signed in. */
const sessionIndependentRoots = new Set<unknown>([systemHealthKey[0]]);
const markedStaleRoots = new Set<unknown>(['wishes', 'currentUserProfile', 'wishDetail']);

/**
 * Marks stale what belongs to the signed-in user (the own wish list, the
 * profile, the wish details), so nothing of an ended session shows again, and
 * drops every other value of that session (groups, friends, birthday
 * settings, …), so the next user never sees it, not even while it reloads.
 */
export function clearSignedInCaches(queryClient: QueryClient): void {
  void invalidateWishes(queryClient);
  void invalidateCurrentUserProfile(queryClient);
  void invalidateAllWishDetails(queryClient);
  queryClient.removeQueries({
    predicate: (query) => !sessionIndependentRoots.has(query.queryKey[0]) && !markedStaleRoots.has(query.queryKey[0]),
  });
}
