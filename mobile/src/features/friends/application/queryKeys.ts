import type { QueryClient } from '@tanstack/react-query';

/**
 * `friendsProvider`: the signed-in user's friends, loaded with `listFriends`
 * on first use and kept for the whole run, watched or not, until invalidated.
 */
export const friendsKey = ['friends'] as const;

/** Marks `friendsProvider` stale; a watched list loads again at once. */
export function invalidateFriends(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: friendsKey });
}

/**
 * `friendRequestsProvider`: both request lists, `listRequests`. No screen
 * watches it (the requests tab reads the inbox); sign-in, the friends screen
 * and a friend-request push mark it stale so a later reader loads afresh.
 */
export const friendRequestsKey = ['friendRequests'] as const;

export function invalidateFriendRequests(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: friendRequestsKey });
}

/**
 * `friendRelationshipsProvider`: every user's relationship state to the
 * signed-in user ("FRIEND", "OUTGOING_PENDING", "INCOMING_PENDING", …), loaded
 * with `listRelationships` and kept for the whole run until invalidated.
 */
export const friendRelationshipsKey = ['friendRelationships'] as const;

export function invalidateFriendRelationships(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: friendRelationshipsKey });
}

/** The people the signed-in user blocked, most recently blocked first; kept until invalidated. */
export const blockedUsersKey = ['blockedUsers'] as const;

export function invalidateBlockedUsers(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: blockedUsersKey });
}
