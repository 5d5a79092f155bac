/*
 * Shows the friends query as a loading view, an error with retry, an empty note or a list. A list
 * that has already been loaded takes precedence over a failure, so the full-page error appears
 * only when there is nothing else to show. Retry and pull-to-refresh both invalidate the query
 * instead of fetching directly.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';

import { WithLastUpdatedNote } from '@/frame/components/LastUpdatedNote';
import { useShownData } from '@/frame/shownData';
import { useAppLocalizations } from '@/l10n';

import { EmptyState, Gap, Loading, PersonCard, friendsTabStyles, openWishes } from './friendsTabParts';
import { useFriends } from '../application/friends';
import { invalidateFriends } from '../application/queryKeys';

import type { FriendUser } from '../data/friendRepository';

/** The friend list; a friend opens their wishes. */
export const FriendListTab = function FriendListTab() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const friends = useShownData(useFriends(), 'never');
  // Both this test and the next require `data` to be undefined. Once a list is there, a later
  // failure leaves it on screen, and `WithLastUpdatedNote` receives the same `friends` object
  // along with a retry.
  if (friends.data === undefined && !friends.failed) {
    return <Loading />;
  }
  if (friends.data === undefined) {
    return (
      <EmptyState
        icon="alert-circle"
        message={l10n.friendsLoadFailed}
        buttonLabel={l10n.retry}
        onPress={() => void invalidateFriends(queryClient)}
      />
    );
  }
  if (friends.data.length === 0) return <EmptyState icon="account-group-outline" message={l10n.friendsEmpty} />;
  return (
    <WithLastUpdatedNote shown={friends} onRetry={() => void invalidateFriends(queryClient)}>
      <FlashList<FriendUser>
        data={friends.data as FriendUser[]}
        keyExtractor={(friend) => friend.publicId}
        renderItem={({ item }) => <PersonCard person={item} onPress={() => openWishes(item)} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={friendsTabStyles.list}
        refreshing={false}
        onRefresh={() => void invalidateFriends(queryClient)}
      />
    </WithLastUpdatedNote>
  );
};
