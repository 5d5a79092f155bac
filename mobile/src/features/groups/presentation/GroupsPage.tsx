/*
 * Draws the user's groups as a scrolling list of cards, with a floating button that opens a name
 * dialog for a new group. The groups query supplies the list, and its loading and failed states
 * replace the whole list with a retry view. A tap on a card either opens the group at once or
 * sends an activation and opens the group when that succeeds. Creation runs from the dialog: send
 * the name, close the dialog, open the new group. The spinning card is worked out from the
 * activation mutation, so the page's own state is just whether the dialog is shown.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, FAB, Icon, TouchableRipple } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { AppText } from '@/frame/components/AppText';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { UserText } from '@/frame/components/UserText';
import { useLayoutDirection } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { attachedTitle, push } from '@/frame/navigation';
import { inter, olvenarCard, olvenarColors } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { GroupNameDialog } from './GroupNameDialog';
import { GroupPageFrame } from './groupPageFrame';
import { groupDisplayName } from '../application/groupName';
import { useActivateGroup, useCreateGroup, useGroups } from '../application/groups';
import { invalidateGroups } from '../application/queryKeys';

import type { WishGroup } from '../data/groupRepository';

/** The member screen of a group, titled with its name. */
function openGroup(group: WishGroup, name: string): void {
  push({ pathname: '/app/groups/[groupKey]', params: { groupKey: group.key, ...attachedTitle(name) } });
}

interface GroupCardProps {
  group: WishGroup;
  /**
   * The card does not choose between opening and activating; the page's handler does, from the
   * same `isActive` flag.
   */
  onPress: () => void;
  /** The group's activation is being sent. */
  busy?: boolean;
}

/** One group: tapping opens an active group and activates an inactive one. */
export function GroupCard({ group, onPress, busy = false }: GroupCardProps) {
  const l10n = useAppLocalizations();
  const direction = useLayoutDirection();
  const name = groupDisplayName(group, l10n);
  const secondary = group.isActive ? l10n.groupMemberCount(group.memberCount) : l10n.groupNotActiveYet;
  // `isActive` is tested first, so an active group keeps its arrow even if `busy` is passed.
  let trailing;
  if (group.isActive) {
    trailing = <Icon source={direction === 'rtl' ? 'chevron-left' : 'chevron-right'} size={24} />;
  } else if (busy) {
    trailing = <ActivityIndicator size={20} accessibilityLabel={l10n.loading} />;
  } else {
    trailing = <AppText style={styles.activate}>{l10n.groupActivate}</AppText>;
  }
  // `busy` also disables the ripple, so a second tap cannot send the activation again. For an
  // inactive group the spoken label names the activation and the "not active yet" text moves to
  // the hint.
  return (
    <Card style={olvenarCard}>
      <TouchableRipple
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={group.isActive ? `${name}, ${secondary}` : l10n.groupActivateLabel(name)}
        accessibilityHint={group.isActive ? undefined : secondary}
        aria-disabled={busy}
        aria-busy={busy}
      >
        <View style={styles.row}>
          <Icon source="account-group" size={24} color={olvenarColors.primary} />
          <View style={styles.texts}>
            <UserText style={styles.name} numberOfLines={2}>
              {name}
            </UserText>
            <AppText style={styles.secondary}>{secondary}</AppText>
          </View>
          {trailing}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Defined outside the page so its identity stays the same; an inline component would be a new type
 * on each render and remount the separators.
 */
const _Gap = function Gap() {
  return <View style={styles.gap} />;
};

/** The user's groups; an inactive group is activated by tapping it, and "New group" makes one of the user's own. */
export function GroupsPage() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const groups = useGroups();
  const activateGroup = useActivateGroup();
  const createGroup = useCreateGroup();
  const [naming, setNaming] = useState(false);
  // The mutation keeps its last `variables` after it settles, so `isPending` has to be checked
  // too. If a second card is tapped meanwhile, the mutation follows the later call and the spinner
  // moves to that card.
  const activating = activateGroup.isPending ? activateGroup.variables : null;

  // A rejection passes through to the dialog, which stays open and shows it. On success the dialog
  // leaves its own busy flag set, so closing it here is what ends it.
  const _create = async (name: string) => {
    const group = await createGroup.mutateAsync(name);
    setNaming(false);
    openGroup(group, group.name);
  };

  const _activate = (group: WishGroup) =>
    activateGroup.mutate(group.key, {
      // Callbacks given to `mutate` are skipped once the page has unmounted, so a late success
      // does not navigate.
      onSuccess: () => openGroup(group, groupDisplayName(group, l10n)),
      onError: (error) => {
        if (!(error instanceof ApiException)) log('groups.activate.failed', { error: typeName(error) });
        else showSnackBar({ message: localizedErrorMessage(l10n, error) });
      },
    });

  let body;
  // A refetch after an earlier load can still carry `isError`, so `failed` also asks for
  // `isFetching` to be false; a retry then shows as loading.
  if (groups.isPending || groups.isError) {
    body = (
      <LoadingRetryView
        quiet
        failed={groups.isError && !groups.isFetching}
        onRetry={() => void invalidateGroups(queryClient)}
      />
    );
  } else {
    // `activating` is not part of `data`, so `extraData` tells the list to redraw its rows when it
    // changes.
    body = (
      <FlashList
        data={groups.data}
        keyExtractor={(group) => group.key}
        extraData={activating}
        renderItem={({ item }) => (
          <GroupCard
            group={item}
            busy={activating === item.key}
            onPress={() => (item.isActive ? openGroup(item, groupDisplayName(item, l10n)) : _activate(item))}
          />
        )}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.listContent}
      />
    );
  }
  // The dialog is mounted only while `naming` is true, so each opening starts with an empty name
  // and no error. Status 409 gets the group limit message; for other failures `undefined` lets the
  // dialog use its usual one.
  const floating = (
    <>
      <FAB
        style={styles.fab}
        icon="plus"
        label={l10n.newGroup}
        accessibilityLabel={l10n.newGroup}
        onPress={() => setNaming(true)}
      />
      {naming ? (
        <GroupNameDialog
          title={l10n.newGroup}
          action={l10n.createGroup}
          onSubmit={_create}
          onDismiss={() => setNaming(false)}
          describeFailure={(failure) =>
            failure instanceof ApiException && failure.statusCode === 409 ? l10n.groupLimitReached : undefined
          }
        />
      ) : null}
    </>
  );
  return (
    <GroupPageFrame title={l10n.groups} parent="/app/my-wishes" floating={floating}>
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
  // Room below the last card for the floating button.
  listContent: { padding: 16, paddingBottom: 96 },
  fab: { position: 'absolute', end: 16, bottom: 16 },
});
