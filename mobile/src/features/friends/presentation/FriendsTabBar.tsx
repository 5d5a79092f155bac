/*
 * Draws the three tabs of the friends screen without remembering which one is chosen: the caller
 * passes `current` in, and a press hands the tab's index back through `onChoose`. Two tabs have
 * plain text labels. The third supplies its own element, because it reads the pending count from
 * the request inbox and may put a badge beside its text. That subscription sits in the label and
 * not in the bar.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/frame/components/AppText';
import { useService } from '@/frame/dependencies';
import { inter, olvenarColors, olvenarSpacing } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { useFriendRequestInbox } from '../application/friendRequestInboxController';

/** 0 Discover, 1 Friends, 2 Requests. */
export type FriendsTab = 0 | 1 | 2;

/** The row of the three tabs; "Requests" carries the count of pending received requests. */
export function FriendsTabBar({ current, onChoose }: { current: FriendsTab; onChoose: (tab: FriendsTab) => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      <_Tab index={0} current={current} onPress={onChoose} label={l10n.friendsTabDiscover} />
      <_Tab index={1} current={current} onPress={onChoose} label={l10n.friendsTabFriends} />
      <_Tab index={2} current={current} onPress={onChoose} label={<_RequestsTabLabel selected={current === 2} />} />
    </View>
  );
}

function _Tab({
  index,
  current,
  label,
  onPress,
}: {
  index: FriendsTab;
  current: FriendsTab;
  /**
   * Text gets its normal and selected styles from the tab. An element is drawn as it is and must
   * show the selection itself, which is why the "Requests" label takes `selected`.
   */
  label: string | ReactNode;
  onPress: (tab: FriendsTab) => void;
}) {
  const selected = index === current;
  // A press on the tab that is already selected is reported as well; what it does is up to the
  // caller.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onPress(index)}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      {typeof label === 'string' ? (
        <AppText style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</AppText>
      ) : (
        label
      )}
    </Pressable>
  );
}

/** "Requests" with the count of pending received requests beside it. */
const _RequestsTabLabel = function RequestsTabLabel({ selected }: { selected: boolean }) {
  const l10n = useAppLocalizations();
  const inbox = useService('friendRequestInboxProvider');
  // Selects the count alone, the one part of the inbox state this label uses.
  const count = useFriendRequestInbox(inbox, (state) => state.pendingReceivedCount);
  // `accessible` makes the text and badge one element for screen readers, described by the label
  // given here. It is built from the exact count, so 12 is passed on as 12 where the badge shows
  // "9+", and 0 is passed on although no badge is drawn.
  return (
    <View
      style={styles.requestsLabel}
      accessible
      accessibilityLabel={l10n.labelWithDetail(l10n.friendsTabRequests, l10n.requestCountLabel(count))}
    >
      <AppText style={[styles.tabText, selected && styles.tabTextSelected]}>{l10n.friendsTabRequests}</AppText>
      {count > 0 ? <_RequestCountBadge count={count} /> : null}
    </View>
  );
};

/** Counts up to 9 as the number, ASCII digits in both languages; 10 and more as "9+". */
export function requestCountBadgeText(count: number): string {
  // So 9 gives "9" and 10 gives "9+". Zero and negative numbers are not treated specially here;
  // the label draws the badge only for counts above 0.
  return count < 10 ? String(count) : '9+';
}

function _RequestCountBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="requests-tab-badge">
      <AppText style={styles.badgeText}>{requestCountBadgeText(count)}</AppText>
    </View>
  );
}

/**
 * Every tab has a bottom border of 2, transparent until it is selected, so choosing a tab changes
 * only colours and the labels do not shift. The badge's radius of 9 is half its height of 18: at
 * its minimum width it is a circle, and wider text stretches it into a pill.
 */
const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: olvenarColors.outline,
    backgroundColor: olvenarColors.screenBackground,
  },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    paddingHorizontal: olvenarSpacing.sm,
  },
  tabSelected: { borderBottomColor: olvenarColors.primary },
  tabText: { ...inter('600'), fontSize: 14, color: olvenarColors.mutedText },
  tabTextSelected: { color: olvenarColors.primary },
  requestsLabel: { flexDirection: 'row', alignItems: 'center', gap: olvenarSpacing.xs + olvenarSpacing.xxs },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: olvenarColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...inter('700'), fontSize: 11, lineHeight: 14, color: olvenarColors.onPrimary },
});
