/*
 * Shows the query for blocked people as one of three bodies under a fixed top bar: a loading or
 * retry view, a note that nobody is blocked, or a list of cards. Each card sends the unblock
 * request for its own person and reports the result in a snack bar. The page holds no copy of the
 * list and removes no card itself: what is shown follows the query's data, and both retry and
 * pull-to-refresh work by invalidating that query.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { UserText } from '@/frame/components/UserText';
import { showSnackBar } from '@/frame/messenger';
import { back } from '@/frame/navigation';
import { inter, olvenarCard, olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { useBlockedUsers, useUnblockUserMutation } from '../application/blocking';
import { invalidateBlockedUsers } from '../application/queryKeys';

import type { FriendUser } from '../data/friendRepository';

/** The people the user blocked, newest first, each with "Unblock"; reached from the friends screen's menu. */
export function BlockedPeoplePage() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const blocked = useBlockedUsers();
  let body;
  // A failed refetch lands here too: `isError` can be true while an older list is still held, and
  // the retry view then takes the list's place. Passing this test also means `blocked.data` is
  // defined, so the branches below read it without checking.
  if (blocked.isPending || blocked.isError) {
    // `failed` is false while a fetch is running, even if the query still reports its last error,
    // so the view does not offer a retry as failed during the retry itself. The message depends on
    // `isError` alone and stays set meanwhile.
    body = (
      <LoadingRetryView
        failed={blocked.isError && !blocked.isFetching}
        message={blocked.isError ? l10n.blockedPeopleLoadFailed : undefined}
        onRetry={() => void invalidateBlockedUsers(queryClient)}
      />
    );
  } else if (blocked.data.length === 0) {
    body = (
      <View style={styles.empty}>
        <Icon source="account-group-outline" size={56} color={olvenarColors.primary} />
        <AppText style={styles.emptyText}>{l10n.blockedPeopleEmpty}</AppText>
      </View>
    );
  } else {
    // `refreshing` is fixed at false, so the list shows no lasting pull indicator; the present
    // cards stay until the query's state changes. The cast drops `readonly` for the type only, and
    // nothing here alters the array.
    body = (
      <FlashList<FriendUser>
        data={blocked.data as FriendUser[]}
        keyExtractor={(person) => person.publicId}
        renderItem={({ item }) => <_BlockedPersonCard person={item} />}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void invalidateBlockedUsers(queryClient)}
      />
    );
  }
  return (
    <View style={styles.page}>
      <AppTopBar
        title={l10n.blockedPeopleTitle}
        back={{ label: l10n.mobileLoginBack, onPress: () => back('/app/my-wishes') }}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Defined at module level so that the list gets the same component on every render; an inline
 * function would be a new type each time and remount the separators.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

const _BlockedPersonCard = function BlockedPersonCard({ person }: { person: FriendUser }) {
  const l10n = useAppLocalizations();
  const unblock = useUnblockUserMutation();
  // The public id goes into the request, the username only into the messages. Callbacks passed to
  // `mutate` run only while this card is mounted, so a card that is gone before the reply arrives
  // shows neither message.
  const _unblock = () =>
    unblock.mutate(person.publicId, {
      onSuccess: () => showSnackBar({ message: l10n.personUnblocked(person.username) }),
      onError: () => showSnackBar({ message: l10n.unblockFailed }),
    });
  // The spinner takes the button's place while the request is pending, which leaves nothing to
  // press for a second unblock.
  return (
    <View style={[olvenarCard, styles.card]}>
      <InitialAvatar name={person.username} imageUrl={person.profileImageUrl} size={40} announced={false} />
      <UserText style={styles.name} numberOfLines={1}>
        {person.username}
      </UserText>
      {unblock.isPending ? (
        <View style={styles.spinner}>
          <ActivityIndicator size={24} color={olvenarColors.primary} accessibilityLabel={l10n.loading} />
        </View>
      ) : (
        <Button
          mode="outlined"
          compact
          style={styles.button}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={l10n.unblockPersonLabel(person.username)}
          onPress={_unblock}
        >
          {l10n.unblockPerson}
        </Button>
      )}
    </View>
  );
};

/**
 * `flex: 1` on the name takes the width left over, which pushes the button to the end of the row
 * and makes a long name truncate instead of squeezing it out. The spinner's box is as high as the
 * button's minimum height, 36.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  body: { flex: 1 },
  list: { paddingHorizontal: olvenarSpacing.lg, paddingTop: olvenarSpacing.sm, paddingBottom: olvenarSpacing.xl },
  gap: { height: olvenarSpacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: olvenarSpacing.md,
    paddingHorizontal: olvenarSpacing.lg,
    paddingVertical: olvenarSpacing.md,
  },
  name: { ...inter('600'), fontSize: 16, color: olvenarColors.onSurface, flex: 1 },
  button: { minHeight: 36, justifyContent: 'center' },
  buttonLabel: { ...inter('600'), fontSize: 13, marginHorizontal: 12 },
  spinner: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: olvenarSpacing.xl, gap: olvenarSpacing.md },
  emptyText: { ...olvenarText.bodyLarge, textAlign: 'center' },
});
