/*
 * Lays out the friends screen as three side-by-side views under a header and a tab bar. One index,
 * `current`, is the only record of which view shows: the bar and the pager both read it and both
 * change it through `choose`, so a tap and a swipe end in the same state. The header button opens
 * an options sheet, whose single entry leads to the blocked people.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OptionsSheet } from '@/features/wishes/presentation/WishOverflowMenu';
import { AppPageHeader } from '@/frame/components/AppPageHeader';
import { IconButton } from '@/frame/components/IconButton';
import { SwipeableViews } from '@/frame/components/SwipeableViews';
import { push } from '@/frame/navigation';
import { olvenarColors } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { DiscoverTab } from './DiscoverTab';
import { FriendListTab } from './FriendListTab';
import { FriendsTabBar, type FriendsTab } from './FriendsTabBar';
import { RequestsTab } from './RequestsTab';

/**
 * The friends destination of the app shell: people found among the phone's
 * contacts, the friend list, and the pending requests. `initialTab` counts
 * only when the screen is created; afterwards the user's choice stands.
 */
export function FriendsTabsPage({ initialTab = 0 }: { initialTab?: number }) {
  const l10n = useAppLocalizations();
  // Position 0 is discover, 1 the friend list and 2 the requests, matching the order of `views`
  // below. An out-of-range start such as 7 falls back to 0.
  const [current, setCurrent] = useState<FriendsTab>(() => (initialTab === 1 || initialTab === 2 ? initialTab : 0));
  // Takes a plain number because the pager reports an index, and narrows it to `FriendsTab` by the
  // same rule as the initial value.
  const choose = useCallback((tab: number) => setCurrent(tab === 1 || tab === 2 ? tab : 0), []);
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.page}>
      <AppPageHeader
        title={l10n.friendsTitle}
        trailing={
          <IconButton
            icon="dots-vertical"
            accessibilityLabel={l10n.friendsMoreOptions}
            onPress={() => setMenuOpen(true)}
          />
        }
      />
      <OptionsSheet
        visible={menuOpen}
        label={l10n.friendsMoreOptions}
        items={[{ key: 'blocked', label: l10n.blockedPeopleTitle }]}
        onDismiss={() => setMenuOpen(false)}
        onSelect={() => push('/app/friends/blocked')}
      />
      <FriendsTabBar current={current} onChoose={choose} />
      <SwipeableViews
        views={[<DiscoverTab key="discover" />, <FriendListTab key="friends" />, <RequestsTab key="requests" />]}
        current={current}
        onChange={choose}
        testID="friends-tab-views"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
});
