/*
 * Lists the user's groups and leads from each to its member screen. A card only draws its group
 * and reports the tap; the page decides whether that opens the group or activates it first.
 * Activation sends the group's key through a mutation and opens the group on success, so both
 * paths end in the same navigation. The key of the pending activation is compared with each card's
 * key to mark the busy one.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, TouchableRipple } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { AppText } from '@/frame/components/AppText';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { useLayoutDirection } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { attachedTitle, push } from '@/frame/navigation';
import { inter, olvenarCard, olvenarColors } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { GroupPageFrame } from './groupPageFrame';
import { invalidateGroups, useActivateGroup, useGroups } from '../application/groups';

import type { WishGroup } from '../data/groupRepository';

/** The member screen of a group, titled with its name. */
function openGroup(group: WishGroup): void {
  // The key picks the group and the name travels along as the title; no other field of the group
  // is used.
  push({ pathname: '/app/groups/[groupKey]', params: { groupKey: group.key, ...attachedTitle(group.name) } });
}

interface GroupCardProps {
  group: WishGroup;
  onPress: () => void;
  /** The group's activation is being sent. */
  busy?: boolean;
}

/** One group: tapping opens an active group and activates an inactive one. */
export function GroupCard({ group, onPress, busy = false }: GroupCardProps) {
  const l10n = useAppLocalizations();
  const direction = useLayoutDirection();
  // Serves as the visible second line and again in the accessibility texts below.
  const secondary = group.isActive ? l10n.groupMemberCount(group.memberCount) : l10n.groupNotActiveYet;
  // The active state is tested first, so an active group shows the arrow even when busy is set;
  // the spinner and the activate text belong to inactive groups.
  let trailing;
  if (group.isActive) {
    // The arrow points along the reading direction, so it is mirrored for right-to-left layouts.
    trailing = <Icon source={direction === 'rtl' ? 'chevron-left' : 'chevron-right'} size={24} />;
  } else if (busy) {
    trailing = <ActivityIndicator size={20} accessibilityLabel={l10n.loading} />;
  } else {
    trailing = <AppText style={styles.activate}>{l10n.groupActivate}</AppText>;
  }
  // A screen reader hears an active group as its name and member count. For an inactive one the
  // label names the activation instead, and the not-active text moves to the hint. Busy blocks the
  // press, so a second tap cannot send the same activation again.
  return (
    <Card style={olvenarCard}>
      <TouchableRipple
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={group.isActive ? `${group.name}, ${secondary}` : l10n.groupActivateLabel(group.name)}
        accessibilityHint={group.isActive ? undefined : secondary}
        aria-disabled={busy}
        aria-busy={busy}
      >
        <View style={styles.row}>
          <Icon source="account-group" size={24} color={olvenarColors.primary} />
          <View style={styles.texts}>
            <AppText style={styles.name}>{group.name}</AppText>
            <AppText style={styles.secondary}>{secondary}</AppText>
          </View>
          {trailing}
        </View>
      </TouchableRipple>
    </Card>
  );
}

const _Gap = function Gap() {
  return <View style={styles.gap} />;
};

/** The user's groups; an inactive group is activated by tapping it. */
export function GroupsPage() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const groups = useGroups();
  const activateGroup = useActivateGroup();
  // The mutation keeps its variables after it settles, so the pending check is needed to release
  // the card.
  const activating = activateGroup.isPending ? activateGroup.variables : null;

  // The group captured here still says inactive when the success callback runs, which does no harm
  // because opening reads only its key and name.
  const _activate = (group: WishGroup) =>
    activateGroup.mutate(group.key, {
      // Callbacks passed to mutate are dropped once the page unmounts, so leaving before the reply
      // arrives does not push the group screen later.
      onSuccess: () => openGroup(group),
      onError: (error) => {
        // Only an ApiException has a localized message to show; anything else goes to the log by
        // type name.
        if (!(error instanceof ApiException)) log('groups.activate.failed', { error: typeName(error) });
        else showSnackBar({ message: localizedErrorMessage(l10n, error) });
      },
    });

  let body;
  // Past this check the groups are defined. A fetch under way after an error shows as loading, so
  // the retry view does not keep reporting the old failure.
  if (groups.isPending || groups.isError) {
    body = (
      <LoadingRetryView
        quiet
        failed={groups.isError && !groups.isFetching}
        onRetry={() => void invalidateGroups(queryClient)}
      />
    );
  } else {
    // Passing the activating key as extraData makes the list redraw its cards when an activation
    // starts or ends, since the groups themselves may not have changed.
    body = (
      <FlashList
        data={groups.data}
        keyExtractor={(group) => group.key}
        extraData={activating}
        renderItem={({ item }) => (
          <GroupCard
            group={item}
            busy={activating === item.key}
            onPress={() => (item.isActive ? openGroup(item) : _activate(item))}
          />
        )}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.listContent}
      />
    );
  }
  return (
    <GroupPageFrame title={l10n.groups} parent="/app/my-wishes">
      {body}
    </GroupPageFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, gap: 4 },
  name: { ...inter('600'), fontSize: 18, lineHeight: 26, color: olvenarColors.onSurface },
  secondary: { ...inter('500'), fontSize: 14, lineHeight: 20, color: olvenarColors.mutedText },
  activate: { ...inter('600'), fontSize: 14, lineHeight: 20, color: olvenarColors.primary },
  gap: { height: 12 },
  listContent: { padding: 16 },
});
