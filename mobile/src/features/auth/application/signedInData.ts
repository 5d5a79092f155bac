import { clearSignedInCaches } from '@/frame/sessionCaches';

import type { QueryClient } from '@tanstack/react-query';

/**
 * Query key roots of the cached data that belongs to whoever is signed in,
 * beyond what a session's end already clears: `bookmarksProvider`,
 * `friendsProvider`, `friendRequestsProvider` and `friendRelationshipsProvider`.
 */
const socialQueryRoots = ['bookmarks', 'friends', 'friendRequests', 'friendRelationships'] as const;

/**
 * Marks the previous user's cached data stale (wish list, profile, wish
 * details, bookmarks, friends, friend requests, relationships, in that
 * order), so that each loads afresh for the new user when next watched.
 */
export function invalidateSignedInData(queryClient: QueryClient): void {
  clearSignedInCaches(queryClient);
  for (const root of socialQueryRoots) void queryClient.invalidateQueries({ queryKey: [root] });
}
