/*
 * Loads one value under each key in a table, runs a change function on that cache, and sorts the
 * names of the values into those marked stale and those dropped. Comparing whole sets makes a
 * change that marks too much fail just like one that marks too little. The last tests attach
 * observers, which stand for lists on screen, to see which marks also cause a reload and when the
 * returned promise settles.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { birthdayGroupsKey, birthdaySharingSettingsKey } from '@/features/birthday/application/queryKeys';
import { bookmarksKey } from '@/features/bookmarks/application/queryKeys';
import {
  blockedUsersKey,
  friendRelationshipsKey,
  friendRequestsKey,
  friendsKey,
} from '@/features/friends/application/queryKeys';
import { groupMembersKey, groupsKey } from '@/features/groups/application/queryKeys';
import { notificationsKey } from '@/features/notifications/application/queryKeys';
import { currentUserProfileKey } from '@/features/profile/application/queryKeys';
import { systemHealthKey } from '@/features/system/application/queryKeys';
import {
  publicWishesKey,
  wishDetailKey,
  wishesKey,
  wishVisibilityKey,
  type PublicWishesParams,
} from '@/features/wishes/application/queryKeys';

import * as changes from '../invalidations';

/**
 * The parameters are part of the key, so the same person's list with the query 'lamp' is a
 * separate entry. backOnFriendList takes these parameters and marks that one list, while
 * personBlocked takes the id and marks both.
 */
const wholeList = (userPublicId: string): PublicWishesParams => ({
  userPublicId,
  query: '',
  minPrice: '',
  maxPrice: '',
  currency: 'USD',
  includeUnpriced: false,
});

/** One loaded value under every key the app knows, each with a name the table below uses. */
const cached: Record<string, QueryKey> = {
  wishes: wishesKey,
  'wishDetail w1': wishDetailKey('w1'),
  'wishDetail w2': wishDetailKey('w2'),
  'wishVisibility w1': wishVisibilityKey('w1'),
  'publicWishes u1': publicWishesKey(wholeList('u1')),
  'publicWishes u1 "lamp"': publicWishesKey({ ...wholeList('u1'), query: 'lamp' }),
  'publicWishes u2': publicWishesKey(wholeList('u2')),
  bookmarks: bookmarksKey,
  friends: friendsKey,
  friendRequests: friendRequestsKey,
  friendRelationships: friendRelationshipsKey,
  blockedUsers: blockedUsersKey,
  groups: groupsKey,
  'groupMembers g1': groupMembersKey('g1'),
  'groupMembers g2': groupMembersKey('g2'),
  notifications: notificationsKey,
  currentUserProfile: currentUserProfileKey,
  systemHealth: systemHealthKey,
  birthdaySharingSettings: birthdaySharingSettingsKey,
  birthdayGroups: birthdayGroupsKey,
};

/**
 * With an infinite staleTime an observer that mounts on this data doesn't load it again, so later
 * load counts come from the change alone. With an infinite gcTime unobserved entries are not
 * collected, so a missing entry was removed by the change.
 */
function loadedCache(): QueryClient {
  const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity } } });
  for (const key of Object.values(cached)) queryClient.setQueryData(key, { loaded: true });
  return queryClient;
}

/** The names of the values the change marked stale, and of those it dropped. */
function afterChange(change: (queryClient: QueryClient) => unknown) {
  // Each run gets a cache of its own, so marks from one row can't show up in another.
  const queryClient = loadedCache();
  // The result is not awaited: the marks and removals have to be made before the change function
  // returns, or they are missed here.
  change(queryClient);
  const stale: string[] = [];
  const dropped: string[] = [];
  for (const [name, key] of Object.entries(cached)) {
    // Reads the cache without creating an entry. The exact match keeps a short key from finding a
    // longer one that begins with it.
    const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
    if (query === undefined) dropped.push(name);
    else if (query.state.isInvalidated) stale.push(name);
  }
  queryClient.clear();
  return { stale, dropped };
}

/**
 * The label, the change to run, and the names from the cached table that it must mark. Checking
 * the rows against this type also gives q its type and pins the order of the three parts.
 */
type Row = [string, (queryClient: QueryClient) => unknown, string[]];

describe('what each change marks stale', () => {
  // The rows are reshaped so that the expected names, joined to one text, fill the second
  // placeholder of the title, as in "wishDeleted marks stale exactly: wishes, bookmarks".
  it.each(
    (
      [
        ['ownWishAdded', (q) => changes.ownWishAdded(q), ['wishes']],
        ['wishChanged w1', (q) => changes.wishChanged(q, 'w1'), ['wishes', 'wishDetail w1']],
        ['wishDeleted', (q) => changes.wishDeleted(q), ['wishes', 'bookmarks']],
        ['wishFulfilmentChanged w1', (q) => changes.wishFulfilmentChanged(q, 'w1'), ['wishDetail w1', 'bookmarks']],
        [
          'reservationChanged w1',
          (q) => changes.reservationChanged(q, 'w1'),
          ['wishes', 'wishDetail w1', 'publicWishes u1', 'publicWishes u1 "lamp"', 'publicWishes u2', 'bookmarks'],
        ],
        ['bookmarkChanged w1', (q) => changes.bookmarkChanged(q, 'w1'), ['wishDetail w1', 'bookmarks']],
        ['backOnFriendList u1', (q) => changes.backOnFriendList(q, wholeList('u1')), ['publicWishes u1', 'bookmarks']],
        [
          'friendRequestSent',
          (q) => changes.friendRequestSent(q),
          ['friends', 'friendRequests', 'friendRelationships'],
        ],
        ['friendRequestWithdrawn', (q) => changes.friendRequestWithdrawn(q), ['friendRelationships']],
        ['friendRequestReceived', (q) => changes.friendRequestReceived(q), ['friendRequests']],
        ['friendsChanged', (q) => changes.friendsChanged(q), ['friends', 'friendRelationships']],
        [
          'friendshipEnded',
          (q) => changes.friendshipEnded(q),
          ['friends', 'friendRelationships', 'groups', 'groupMembers g1', 'groupMembers g2'],
        ],
        ['relationshipChanged', (q) => changes.relationshipChanged(q), ['friendRelationships']],
        [
          'personUnblocked u1',
          (q) => changes.personUnblocked(q, 'u1'),
          ['publicWishes u1', 'publicWishes u1 "lamp"', 'bookmarks', 'friendRelationships', 'blockedUsers'],
        ],
        [
          'personBlocked u1',
          (q) => changes.personBlocked(q, 'u1'),
          [
            'publicWishes u1',
            'publicWishes u1 "lamp"',
            'bookmarks',
            'friends',
            'friendRequests',
            'friendRelationships',
            'blockedUsers',
            'groups',
            'groupMembers g1',
            'groupMembers g2',
          ],
        ],
        ['groupsChanged', (q) => changes.groupsChanged(q), ['groups']],
        ['groupMembershipChanged g1', (q) => changes.groupMembershipChanged(q, 'g1'), ['groups', 'groupMembers g1']],
        ['profileChanged', (q) => changes.profileChanged(q), ['currentUserProfile']],
        ['birthdaySharingChanged', (q) => changes.birthdaySharingChanged(q), ['birthdaySharingSettings']],
        ['noticesChanged', (q) => changes.noticesChanged(q), ['notifications']],
      ] satisfies Row[]
    ).map(([name, change, expected]) => [name, expected.join(', '), change, expected] as const),
  )('%s marks stale exactly: %s', (_name, _listed, change, expected) => {
    const { stale, dropped } = afterChange(change);
    // None of the listed changes may remove a value: a list on screen keeps its content while it
    // waits to be reloaded.
    expect(dropped).toEqual([]);
    // Compared as sets because the stale names follow the order of the cached table, not that of
    // the row.
    expect(new Set(stale)).toEqual(new Set(expected));
  });

  it.each([
    ['sessionEnded', changes.sessionEnded],
    ['signedInUserChanged', changes.signedInUserChanged],
  ])(
    '%s keeps only the backend health and what is marked stale, the own wishes, profile and wish details',
    (_name, change) => {
      const { stale, dropped } = afterChange(change);
      expect(new Set(stale)).toEqual(new Set(['wishes', 'wishDetail w1', 'wishDetail w2', 'currentUserProfile']));
      // Of the 20 loaded values four are marked stale and systemHealth stays untouched, so the
      // other 15 must be gone. The list is derived from the table, so a key added there is
      // expected to be dropped at a change of session unless it is named here.
      const kept = new Set([...stale, 'systemHealth']);
      expect(new Set(dropped)).toEqual(new Set(Object.keys(cached).filter((name) => !kept.has(name))));
    },
  );

  it("leaves a friend's list on screen to the revision's bump, and reloads the own list on screen at once", async () => {
    const queryClient = loadedCache();
    const loadFriendList = jest.fn(async () => ({ loaded: 'again' }));
    const loadOwnList = jest.fn(async () => ({ loaded: 'again' }));
    // Subscribing makes both queries active, as a mounted screen would. The loaded data counts as
    // fresh, so neither function runs yet.
    const stops = [
      new QueryObserver(queryClient, { queryKey: cached['publicWishes u1'], queryFn: loadFriendList }),
      new QueryObserver(queryClient, { queryKey: wishesKey, queryFn: loadOwnList }),
    ].map((observer) => observer.subscribe(() => undefined));
    changes.reservationChanged(queryClient, 'w1');
    // One turn of the event loop gives a reload time to call its function; without it the "not
    // called" check would prove little.
    await new Promise((done) => setTimeout(done, 0));
    expect(loadOwnList).toHaveBeenCalledTimes(1);
    // The friend's list is marked stale, as the table above shows, yet the change itself must not
    // reload it.
    expect(loadFriendList).not.toHaveBeenCalled();
    for (const stop of stops) stop();
    queryClient.clear();
  });

  it('friendsChanged settles once the friends on screen have reloaded', async () => {
    const queryClient = loadedCache();
    let finish: () => void = () => undefined;
    // Each load hands its own resolver to finish, which does nothing until then. The test
    // therefore checks that the load has begun before it calls finish.
    const load = jest.fn(() => new Promise((done) => (finish = () => done(['ana']))));
    const stop = new QueryObserver(queryClient, { queryKey: friendsKey, queryFn: load }).subscribe(() => undefined);
    let settled = false;
    const changed = changes.friendsChanged(queryClient).then(() => (settled = true));
    await new Promise((done) => setTimeout(done, 0));
    expect(load).toHaveBeenCalledTimes(1);
    // The reload is still pending here, so the promise from friendsChanged must not have settled.
    // A caller that awaits it can count on the new friends being in place.
    expect(settled).toBe(false);
    finish();
    await changed;
    expect(settled).toBe(true);
    stop();
    queryClient.clear();
  });
});
