import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSetBookmark } from '@/features/bookmarks/application/bookmarks';
import { AppButton } from '@/frame/components/AppButton';
import { AppText } from '@/frame/components/AppText';
import { useService } from '@/frame/dependencies';
import { push } from '@/frame/navigation';
import { olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { WishFriendRequestOffer } from './WishFriendRequestOffer';
import { WishReservationControls } from './WishReservationControls';
import { useReservationChanged } from '../application/reservation';
import { shareWish, viewWishAsRecipient } from '../application/shareWish';
import { useSetFulfilled } from '../application/wishDetail';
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
        wish.canReserve ? (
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

/** Editing, marking fulfilled and viewing the public page, for the wish's owner. Never a reservation. */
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
  return (
    <_ActionArea>
      <_Action label={l10n.editWish} onPress={onEdit} />
      <_Action secondary label={wish.fulfilled ? l10n.markActive : l10n.markFulfilled} onPress={onToggleFulfilled} />
      <AppText style={styles.note}>{l10n.publicLinkNote}</AppText>
      <_Action secondary label={l10n.viewAsRecipient} icon="web" onPress={onViewAsRecipient} />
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
      <_Action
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
