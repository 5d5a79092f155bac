/*
 * Shows one group's members and lets the user change the membership and the group's name. Members
 * and groups come from cached queries; each change goes out as a mutation whose success marks the
 * affected queries stale, so the page doesn't edit the lists itself. Local state holds only what
 * is open or loading: the rename dialog, the candidate read and the candidates found. Adding takes
 * two steps, first reading who can join, then sending the chosen friend, and the floating button
 * stays busy through both.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, FAB, Portal, TouchableRipple } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import type { FriendUser } from '@/features/friends/data/friendRepository';
import { AppDialog } from '@/frame/components/AppDialog';
import { AppText } from '@/frame/components/AppText';
import { IconButton } from '@/frame/components/IconButton';
import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { UserText } from '@/frame/components/UserText';
import { showSnackBar } from '@/frame/messenger';
import { inter, olvenarCard, olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { GroupNameDialog } from './GroupNameDialog';
import { Centred, GroupPageFrame } from './groupPageFrame';
import { groupDisplayName } from '../application/groupName';
import {
  useAddGroupMember,
  useGroupMembers,
  useGroups,
  useRenameGroup,
  useReadGroupMemberCandidates,
  useRemoveGroupMember,
  useRemovingGroupMembers,
} from '../application/groups';
import { invalidateGroupMembers } from '../application/queryKeys';

import type { GroupMember } from '../data/groupRepository';

interface MemberRowProps {
  member: GroupMember;
  /**
   * True while this member's removal is under way; it disables the button so the same removal
   * can't be sent twice.
   */
  removing: boolean;
  onRemove: () => void;
}

const _MemberRow = function MemberRow({ member, removing, onRemove }: MemberRowProps) {
  const l10n = useAppLocalizations();
  return (
    <Card style={olvenarCard}>
      <View style={styles.row}>
        <InitialAvatar name={member.username} imageUrl={member.profileImageUrl} announced={false} />
        <View style={styles.memberTexts}>
          <UserText style={styles.memberName} numberOfLines={1}>
            {member.username}
          </UserText>
          <AppText style={olvenarText.bodyMedium}>{l10n.groupMemberSubtitle}</AppText>
        </View>
        <IconButton
          icon="account-remove"
          accessibilityLabel={l10n.removeFromGroup}
          tooltip={l10n.removeFromGroup}
          disabled={removing}
          onPress={onRemove}
        />
      </View>
    </Card>
  );
};

interface AddMemberDialogProps {
  candidates: readonly FriendUser[];
  onChoose: (publicId: string) => void;
  onDismiss: () => void;
  l10n: AppLocalizations;
}

/**
 * Used both for the row style and for the dialog's list height, so the two must change together.
 */
const OPTION_HEIGHT = 56;

/** The friends who can join the group; choosing one closes the dialog with it. */
function AddMemberDialog({ candidates, onChoose, onDismiss, l10n }: AddMemberDialogProps) {
  // The list needs a parent of known height to lay out its rows. It grows with the candidates up
  // to six rows and scrolls beyond that: 3 friends give 3 × 56 = 168, while 10 give min(560, 336)
  // = 336.
  return (
    <Portal>
      <AppDialog visible onDismiss={onDismiss} title={l10n.addGroupMember}>
        {candidates.length === 0 ? (
          <AppText style={styles.noCandidates}>{l10n.allFriendsAlreadyMembers}</AppText>
        ) : (
          <View style={{ height: Math.min(candidates.length * OPTION_HEIGHT, 6 * OPTION_HEIGHT) }}>
            <FlashList
              data={candidates}
              keyExtractor={(friend) => friend.publicId}
              renderItem={({ item }) => (
                <TouchableRipple
                  style={styles.option}
                  accessibilityRole="button"
                  accessibilityLabel={item.username}
                  rippleColor={olvenarColors.ripple}
                  onPress={() => onChoose(item.publicId)}
                >
                  <UserText style={styles.optionText} numberOfLines={1}>
                    {item.username}
                  </UserText>
                </TouchableRipple>
              )}
            />
          </View>
        )}
      </AppDialog>
    </Portal>
  );
}

interface GroupMembersPageProps {
  groupKey: string;
  /**
   * The name to show until the groups are loaded, or when none of them has this key.
   */
  title: string;
}

/** The members of one group: add a friend, remove a member (with a way back), rename the group. */
export function GroupMembersPage({ groupKey, title }: GroupMembersPageProps) {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const members = useGroupMembers(groupKey);
  // The title follows the group's name once the groups are known (a rename shows at once).
  const group = useGroups().data?.find((candidate) => candidate.key === groupKey);
  const shownTitle = group ? groupDisplayName(group, l10n) : title;
  const renameGroup = useRenameGroup();
  const [renaming, setRenaming] = useState(false);
  // A ref, so code resuming after an `await` reads the current value and not the one from its own
  // render.
  const mounted = useMounted();
  const addMember = useAddGroupMember();
  const removeMember = useRemoveGroupMember();
  // Read from the shared mutation state, because `removeMember.isPending` follows only the latest
  // call while several rows may be waiting at once.
  const removing = useRemovingGroupMembers(groupKey);
  const readCandidates = useReadGroupMemberCandidates(groupKey);
  const [loadingCandidates, setLoadingCandidates] = useState(false);
  // `null` means the dialog is closed; an empty array opens it with the message that there is
  // nobody left to add.
  const [candidates, setCandidates] = useState<readonly FriendUser[] | null>(null);
  // Joins the candidate read and the add request, including an add sent by Undo, so the button
  // can't start another add during either.
  const adding = loadingCandidates || addMember.isPending;

  // Builds an error handler for one log event. An `ApiException` is an expected failure and is
  // explained to the user; anything else is only logged, by its type name and without its message.
  const reportFailure = (event: string) => (error: unknown) => {
    if (!(error instanceof ApiException)) log(event, { error: typeName(error) });
    else showSnackBar({ message: localizedErrorMessage(l10n, error) });
  };

  // The member list is refreshed by the hook's own `onSuccess`; the callbacks here only tell the
  // user what happened.
  const _removeMember = (member: GroupMember) =>
    removeMember.mutate(
      { groupKey, friendPublicId: member.publicId },
      {
        onSuccess: () =>
          showSnackBar({
            message: l10n.groupMemberRemoved(member.username),
            action: {
              label: l10n.undo,
              // Undo is a new add request with the same public id, not a rollback, so it can fail
              // by itself and then reports as a failed add.
              onPress: () =>
                addMember.mutate(
                  { groupKey, friendPublicId: member.publicId },
                  { onError: reportFailure('groups.member.add_failed') },
                ),
            },
          }),
        onError: reportFailure('groups.member.remove_failed'),
      },
    );

  const _rename = async (name: string) => {
    // `mutateAsync` rejects on failure, which skips the line that closes the dialog and passes the
    // error to the dialog through `onSubmit`. With `mutate` the dialog would close before the
    // answer was known.
    await renameGroup.mutateAsync({ groupKey, name });
    setRenaming(false);
  };

  // Reads the candidates at each press, so friends added since the last opening are left out once
  // the member list has been reloaded.
  const _addMember = async () => {
    setLoadingCandidates(true);
    try {
      const found = await readCandidates();
      // The page may have been left during the read. `finally` still runs after this return, which
      // is why it checks `mounted` again.
      if (!mounted.current) return;
      setCandidates(found);
    } catch (error) {
      // `candidates` stays `null` here, so no dialog opens, and the button becomes usable again
      // for another try.
      log('groups.member.candidates_failed', { error: typeName(error) });
    } finally {
      if (mounted.current) setLoadingCandidates(false);
    }
  };

  const _addChosen = (friendPublicId: string) => {
    // Closes the dialog before the request is sent; from here the floating button shows the
    // progress.
    setCandidates(null);
    addMember.mutate({ groupKey, friendPublicId }, { onError: reportFailure('groups.member.add_failed') });
  };

  let body;
  // Comes first because `members.data` can be read only once both states are ruled out. A failed
  // reload also lands here, even when older members are still cached.
  if (members.isPending || members.isError) {
    // While a new attempt is fetching, the query can still be in its error state; the `isFetching`
    // test turns `failed` off for that time. Retry marks the query stale, which loads it again
    // because this page is watching it.
    body = (
      <LoadingRetryView
        quiet
        failed={members.isError && !members.isFetching}
        onRetry={() => void invalidateGroupMembers(queryClient, groupKey)}
      />
    );
  } else if (members.data.length === 0) {
    body = (
      <Centred>
        <AppText style={[olvenarText.bodyLarge, styles.centredText]}>{l10n.groupMembersEmpty}</AppText>
      </Centred>
    );
  } else {
    // `removing` is not part of `data`, so it goes in as `extraData`; without it, the rows would
    // not redraw when a removal starts or ends, and their buttons would keep the old state.
    body = (
      <FlashList
        data={members.data}
        keyExtractor={(member) => member.publicId}
        extraData={removing}
        renderItem={({ item }) => (
          <_MemberRow member={item} removing={removing.has(item.publicId)} onRemove={() => _removeMember(item)} />
        )}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The dialogs are mounted only while open, so each opening starts with fresh state, and the
  // rename begins from the title now shown.
  const floating = (
    <>
      <FAB
        style={styles.fab}
        icon="account-plus"
        label={l10n.addGroupMember}
        accessibilityLabel={l10n.addGroupMember}
        loading={adding}
        disabled={adding}
        onPress={() => void _addMember()}
      />
      {renaming ? (
        <GroupNameDialog
          title={l10n.renameGroup}
          action={l10n.saveGroupName}
          initialName={shownTitle}
          onSubmit={_rename}
          onDismiss={() => setRenaming(false)}
        />
      ) : null}
      {candidates === null ? null : (
        <AddMemberDialog
          l10n={l10n}
          candidates={candidates}
          onChoose={_addChosen}
          onDismiss={() => setCandidates(null)}
        />
      )}
    </>
  );
  return (
    <GroupPageFrame
      title={shownTitle}
      parent="/app/groups"
      floating={floating}
      actions={
        <IconButton
          icon="pencil-outline"
          accessibilityLabel={l10n.renameGroup}
          tooltip={l10n.renameGroup}
          onPress={() => setRenaming(true)}
        />
      }
    >
      {body}
    </GroupPageFrame>
  );
}

/**
 * Defined outside the page so that its identity is stable; a component created during render would
 * be remounted each time.
 */
const _Gap = function Gap() {
  return <View style={styles.gap} />;
};

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the floating button, which
 * sits 16 above the edge. `start` and `end` are used in place of left and right so that the layout
 * mirrors in right-to-left languages such as Persian.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: olvenarSpacing.lg,
    paddingStart: olvenarSpacing.lg,
    paddingEnd: olvenarSpacing.xs,
    paddingVertical: olvenarSpacing.md,
  },
  memberTexts: { flex: 1, gap: olvenarSpacing.xxs },
  memberName: { ...inter('600'), fontSize: 16, color: olvenarColors.onSurface },
  gap: { height: 10 },
  listContent: { padding: 16, paddingBottom: 96 },
  centredText: { textAlign: 'center' },
  fab: { position: 'absolute', end: 16, bottom: 16 },
  noCandidates: { ...olvenarText.bodyLarge, margin: 24 },
  option: { height: OPTION_HEIGHT, justifyContent: 'center', paddingHorizontal: olvenarSpacing.xl },
  optionText: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
});
