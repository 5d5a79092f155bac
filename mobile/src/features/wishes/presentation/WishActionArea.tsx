import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSetBookmark } from '@/features/bookmarks/application/bookmarks';
import { groupDisplayName } from '@/features/groups/application/groupName';
import { useGroups } from '@/features/groups/application/groups';
import { AppButton } from '@/frame/components/AppButton';
import { AppText } from '@/frame/components/AppText';
import { useService } from '@/frame/dependencies';
import { push } from '@/frame/navigation';
import { olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { WishFriendRequestOffer } from './WishFriendRequestOffer';
import { WishReservationControls } from './WishReservationControls';
import { useReservationChanged } from '../application/reservation';
import { shareWish, viewWishAsRecipient } from '../application/shareWish';
import { useSetFulfilled } from '../application/wishDetail';
import { useWishVisibility } from '../application/wishVisibility';
import { WishReservationState } from '../domain/wishReservationState';

import type { WishDetail } from '../data/wishDetail';
import type { ReactNode } from 'react';

/** The bottom bar of the detail screen: the owner's form or the friend's. */
export const _ActionAreaForWish = function ActionAreaForWish({
  wish,
  isOwner,
}: {
  wish: WishDetail;
  isOwner: boolean;
}) {
  const l10n = useAppLocalizations();
  const apiConfig = useService('apiConfigProvider');
  const setFulfilled = useSetFulfilled();
  const setBookmark = useSetBookmark();
  const onReservationChanged = useReservationChanged(wish.publicId);

  if (isOwner) {
    return (
      <OwnerActionArea
        wish={wish}
        onEdit={() => push(`/app/wishes/${wish.publicId}/edit`)}
        // No message of its own on failure: the wish stays as last loaded.
        onToggleFulfilled={() => setFulfilled.mutate({ wishPublicId: wish.publicId, fulfilled: !wish.fulfilled })}
        onViewAsRecipient={() => void viewWishAsRecipient(apiConfig, wish)}
      />
    );
  }
  return (
    <FriendActionArea
      wish={wish}
      onToggleBookmark={() => setBookmark.mutate({ wishPublicId: wish.publicId, bookmarked: !wish.isBookmarked })}
      onShare={() => void shareWish(l10n, apiConfig, wish)}
      reservation={
        // A friend who chipped in gives a share, not the whole wish.
        wish.myGift?.kind === 'pledge' ? null : wish.canReserve ? (
          <WishReservationControls
            wishPublicId={wish.publicId}
            initialState={WishReservationState.fromApi(wish.reservationState, wish.fulfilled)}
            onChanged={onReservationChanged}
            ownerName={wish.ownerUsername}
          />
        ) : wish.ownerPublicId !== null ? (
          // Only the owner's friends reserve: a stranger is offered to become one.
          <WishFriendRequestOffer
            wishPublicId={wish.publicId}
            ownerPublicId={wish.ownerPublicId}
            ownerName={wish.ownerUsername ?? l10n.olvenarUser}
          />
        ) : null
      }
    />
  );
};

/**
 * Who can see the owner's wish, once its audience is known: anyone with the link for a public wish (which also
 * has a page of its own to view as a recipient), else the members of its groups, by name when the groups are
 * known. Null while the audience loads or when it could not be loaded.
 */
export function _audienceNote(
  l10n: AppLocalizations,
  audience: readonly string[] | undefined,
  groups: readonly { key: string; name: string }[] | undefined,
): { text: string; isPublic: boolean } | null {
  if (audience === undefined) return null;
  if (audience.length === 0) return { text: l10n.publicLinkNote, isPublic: true };
  const names = [...new Set(audience)].flatMap((key) => {
    const group = groups?.find((candidate) => candidate.key === key);
    return group === undefined ? [] : [groupDisplayName(group, l10n)];
  });
  return {
    text: names.length === 0 ? l10n.wishAudienceChosenGroups : l10n.wishAudienceGroups(...names),
    isPublic: false,
  };
}

/** Editing, marking fulfilled, who can see the wish and its public page, for the wish's owner. Never a reservation. */
export function OwnerActionArea({
  wish,
  onEdit,
  onToggleFulfilled,
  onViewAsRecipient,
}: {
  wish: WishDetail;
  onEdit: () => void;
  onToggleFulfilled: () => void;
  onViewAsRecipient: () => void;
}) {
  const l10n = useAppLocalizations();
  const audience = useWishVisibility(wish.publicId);
  const limited = audience.data !== undefined && audience.data.length > 0;
  const groups = useGroups();
  const note = _audienceNote(l10n, audience.data, limited ? groups.data : undefined);
  return (
    <_ActionArea>
      <_Action label={l10n.editWish} onPress={onEdit} />
      <_Action secondary label={wish.fulfilled ? l10n.markActive : l10n.markFulfilled} onPress={onToggleFulfilled} />
      {note === null ? null : <AppText style={styles.note}>{note.text}</AppText>}
      {/* Only a public wish has a page a recipient can open. */}
      {note?.isPublic ? (
        <_Action secondary label={l10n.viewAsRecipient} icon="web" onPress={onViewAsRecipient} />
      ) : null}
    </_ActionArea>
  );
}

/** Reserving (or, for a stranger, the offer to become a friend), bookmarking and sharing. */
export function FriendActionArea({
  wish,
  onToggleBookmark,
  onShare,
  reservation,
}: {
  wish: WishDetail;
  onToggleBookmark: () => void;
  onShare: () => void;
  reservation: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <_ActionArea>
      {reservation}
      {/* The reservation is the main action; bookmarking and sharing are secondary. */}
      <_Action
        secondary
        label={wish.isBookmarked ? l10n.removeBookmark : l10n.bookmarkWish}
        icon={wish.isBookmarked ? 'bookmark-remove-outline' : 'bookmark-plus-outline'}
        onPress={onToggleBookmark}
      />
      <_Action secondary label={l10n.shareWish} icon="share-variant-outline" onPress={onShare} />
    </_ActionArea>
  );
}

const _ActionArea = function ActionArea({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // Adds the device's bottom inset to the usual padding to keep the last button clear of the
  // system's gesture area. An inset of 34 gives 50; without an inset it stays at 16.
  return <View style={[styles.area, { paddingBottom: 16 + insets.bottom }]}>{children}</View>;
};

/** A full-width action: filled in the primary colour, or outlined when it is secondary. */
const _Action = function Action({
  label,
  onPress,
  icon,
  secondary = false,
}: {
  label: string;
  onPress: () => void;
  icon?: string;
  secondary?: boolean;
}) {
  return (
    <AppButton
      mode={secondary ? 'outlined' : 'contained'}
      icon={icon}
      onPress={onPress}
      {...(secondary ? {} : { buttonColor: olvenarColors.primary })}
      textColor={secondary ? olvenarColors.primary : olvenarColors.onPrimary}
      style={secondary ? [styles.action, styles.outlined] : styles.action}
      contentStyle={styles.actionContent}
      labelStyle={olvenarText.buttonLabel}
    >
      {label}
    </AppButton>
  );
};

/**
 * The height of 56 is a minimum on both the button and its content, so a larger system font can
 * make an action taller instead of cutting off its label.
 */
const styles = StyleSheet.create({
  area: {
    backgroundColor: olvenarColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: olvenarColors.outline,
    paddingTop: 16,
    paddingHorizontal: 16,
    gap: 8,
  },
  action: { alignSelf: 'stretch', borderRadius: olvenarRadius, minHeight: 56, justifyContent: 'center' },
  actionContent: { minHeight: 56 },
  outlined: { borderColor: olvenarColors.primary, borderWidth: 1 },
  note: { ...olvenarText.bodyMedium, textAlign: 'center' },
});
