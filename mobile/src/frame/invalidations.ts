import { invalidateBirthdaySharingSettings } from '@/features/birthday/application/queryKeys';
import { invalidateBookmarks } from '@/features/bookmarks/application/queryKeys';
import {
  invalidateBlockedUsers,
  invalidateFriendRelationships,
  invalidateFriendRequests,
  invalidateFriends,
} from '@/features/friends/application/queryKeys';
import { invalidateWishGivers } from '@/features/gifts/application/queryKeys';
import {
  invalidateAllGroupMembers,
  invalidateGroupMembers,
  invalidateGroups,
} from '@/features/groups/application/queryKeys';
import { invalidateNotifications } from '@/features/notifications/application/queryKeys';
import { currentUserProfileKey, invalidateCurrentUserProfile } from '@/features/profile/application/queryKeys';
import { systemHealthKey } from '@/features/system/application/queryKeys';
import {
  invalidateAllPublicWishes,
  invalidateAllWishDetails,
  invalidatePublicWishes,
  invalidatePublicWishesOf,
  invalidateWishDetail,
  invalidateWishes,
  wishDetailKey,
  wishesKey,
  type PublicWishesParams,
} from '@/features/wishes/application/queryKeys';

import type { QueryClient } from '@tanstack/react-query';

/**
 * What a change marks stale, for every change that reaches beyond its own
 * area. Each mutation names what changed; the queries of every area that
 * show it are marked stale here, from the keys of that area. A query watched
 * on screen loads again at once, any other when it is next shown.
 */

/** One of the user's own wishes was created: the own list. */
export function ownWishAdded(queryClient: QueryClient): void {
  void invalidateWishes(queryClient);
}

/** One of the user's own wishes was edited: its detail and the own list. */
export function wishChanged(queryClient: QueryClient, wishPublicId: string): void {
  void invalidateWishDetail(queryClient, wishPublicId);
  void invalidateWishes(queryClient);
}

/** One of the user's own wishes was deleted: the own list and the bookmarks that held it. */
export function wishDeleted(queryClient: QueryClient): void {
  void invalidateWishes(queryClient);
  void invalidateBookmarks(queryClient);
}

/** A wish was marked fulfilled or active again: its detail and the bookmarks, which show the state. */
export function wishFulfilmentChanged(queryClient: QueryClient, wishPublicId: string): void {
  void invalidateWishDetail(queryClient, wishPublicId);
  void invalidateBookmarks(queryClient);
}

/**
 * A wish was reserved or released: its detail, the own list, the bookmarks
 * and every loaded friend's list (those on screen reload on the reservation
 * revision's bump that follows, once each).
 */
export function reservationChanged(queryClient: QueryClient, wishPublicId: string): void {
  void invalidateWishDetail(queryClient, wishPublicId);
  void invalidateWishes(queryClient);
  void invalidateBookmarks(queryClient);
  void invalidateAllPublicWishes(queryClient);
}

/**
 * A push about a gift arrived: the wish it names shows what changed when next
 * shown (at once when open) — the owner's revealed givers and the wish, or
 * the giver's changed wish.
 */
export function giftNoticeReceived(queryClient: QueryClient, kind: string, wishPublicId: string | null): void {
  if (wishPublicId === null) return;
  if (kind === 'giftRevealed') void invalidateWishGivers(queryClient, wishPublicId);
  if (kind === 'giftRevealed' || kind === 'wishChanged') void invalidateWishDetail(queryClient, wishPublicId);
}

/** A wish was bookmarked or un-bookmarked: the bookmarks and that wish's detail, whose label follows it. */
export function bookmarkChanged(queryClient: QueryClient, wishPublicId: string): Promise<void> {
  return Promise.all([invalidateWishDetail(queryClient, wishPublicId), invalidateBookmarks(queryClient)]).then(
    () => undefined,
  );
}

/**
 * Back on a friend's list from one of its wishes, which may have changed
 * there: that list (without a second load when one is under way) and the
 * bookmarks.
 */
export function backOnFriendList(queryClient: QueryClient, params: PublicWishesParams): void {
  void invalidatePublicWishes(queryClient, params);
  void invalidateBookmarks(queryClient);
}

/** The user sent a friend request: the relationships, the request lists and the friends. */
export function friendRequestSent(queryClient: QueryClient): void {
  void invalidateFriendRelationships(queryClient);
  void invalidateFriendRequests(queryClient);
  void invalidateFriends(queryClient);
}

/** The user withdrew a sent request: the relationships (the inbox reloads its own lists). */
export function friendRequestWithdrawn(queryClient: QueryClient): void {
  void invalidateFriendRelationships(queryClient);
}

/** A friend request arrived from outside (a push): the request lists. */
export function friendRequestReceived(queryClient: QueryClient): void {
  void invalidateFriendRequests(queryClient);
}

/** A request was answered, found gone, or the requests were refreshed: the friends and the relationships. */
export function friendsChanged(queryClient: QueryClient): Promise<void> {
  return Promise.all([invalidateFriends(queryClient), invalidateFriendRelationships(queryClient)]).then(
    () => undefined,
  );
}

/** A friendship ended: the friends, the relationships, the groups and every group's members. */
export function friendshipEnded(queryClient: QueryClient): void {
  void invalidateFriends(queryClient);
  void invalidateFriendRelationships(queryClient);
  void invalidateGroups(queryClient);
  void invalidateAllGroupMembers(queryClient);
}

/** A friendship the user tried to end was already gone: the relationships. */
export function relationshipChanged(queryClient: QueryClient): void {
  void invalidateFriendRelationships(queryClient);
}

/**
 * A person was unblocked: the blocked list, the relationships, that person's
 * list and the bookmarks of wishes from it.
 */
export function personUnblocked(queryClient: QueryClient, userPublicId: string): void {
  void invalidateBlockedUsers(queryClient);
  void invalidateFriendRelationships(queryClient);
  void invalidatePublicWishesOf(queryClient, userPublicId);
  void invalidateBookmarks(queryClient);
}

/**
 * A person was blocked: what an unblock changes, and, as a block also ends a
 * friendship and any pending request between the two, the friends, the
 * request lists, the groups and every group's members.
 */
export function personBlocked(queryClient: QueryClient, userPublicId: string): void {
  personUnblocked(queryClient, userPublicId);
  void invalidateFriends(queryClient);
  void invalidateFriendRequests(queryClient);
  void invalidateGroups(queryClient);
  void invalidateAllGroupMembers(queryClient);
}

/** A group was created, renamed, activated or deleted: the groups. */
export function groupsChanged(queryClient: QueryClient): void {
  void invalidateGroups(queryClient);
}

/** A group's members changed: its member list and the groups (the member count is part of a group). */
export function groupMembershipChanged(queryClient: QueryClient, groupKey: string): void {
  void invalidateGroupMembers(queryClient, groupKey);
  void invalidateGroups(queryClient);
}

/** The user's profile was saved: the profile. */
export function profileChanged(queryClient: QueryClient): void {
  void invalidateCurrentUserProfile(queryClient);
}

/** The birthday sharing settings were saved (wholly or in part): the settings. */
export function birthdaySharingChanged(queryClient: QueryClient): void {
  void invalidateBirthdaySharingSettings(queryClient);
}

/** A notification was read, a push arrived or the app came back: the notification list. */
export function noticesChanged(queryClient: QueryClient): void {
  void invalidateNotifications(queryClient);
}

/** Cached values that do not belong to whoever is signed in. */
const sessionIndependentRoots = new Set<unknown>([systemHealthKey[0]]);
const markedStaleRoots = new Set<unknown>([wishesKey[0], currentUserProfileKey[0], wishDetailKey('')[0]]);

/**
 * The session ended: marks stale what belongs to the signed-in user (the own
 * wish list, the profile, the wish details), so nothing of an ended session
 * shows again, and drops every other value of that session (groups,
 * friends, birthday settings, …), so the next user never sees it, not even
 * while it reloads.
 */
export function sessionEnded(queryClient: QueryClient): void {
  void invalidateWishes(queryClient);
  void invalidateCurrentUserProfile(queryClient);
  void invalidateAllWishDetails(queryClient);
  queryClient.removeQueries({
    predicate: (query) => !sessionIndependentRoots.has(query.queryKey[0]) && !markedStaleRoots.has(query.queryKey[0]),
  });
}

/**
 * Someone signed in: whatever the previous session left behind is dropped,
 * or marked stale, as at that session's end, so each value loads afresh for
 * the new user when next watched.
 */
export function signedInUserChanged(queryClient: QueryClient): void {
  sessionEnded(queryClient);
}
