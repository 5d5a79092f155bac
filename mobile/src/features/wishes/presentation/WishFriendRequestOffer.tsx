import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { useFriendRelationship } from '@/features/friends/application/friendRelationships';
import { useSendFriendRequestMutation } from '@/features/friends/application/friends';
import { FriendRelationshipState } from '@/features/friends/data/friendRequest';
import { AppButton } from '@/frame/components/AppButton';
import type { AppIconName } from '@/frame/components/AppIcon';
import { AppText } from '@/frame/components/AppText';
import { relationshipChanged } from '@/frame/invalidations';
import { showSnackBar } from '@/frame/messenger';
import { push } from '@/frame/navigation';
import { inter, olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { invalidateWishDetail } from '../application/queryKeys';

interface OfferProps {
  wishPublicId: string;
  ownerPublicId: string;
  ownerName: string;
}

/**
 * In place of the reservation control, for someone who is not the owner's
 * friend: only friends reserve, so it offers to send the owner a friend
 * request, or says that one is already pending either way.
 */
export function WishFriendRequestOffer({ wishPublicId, ownerPublicId, ownerName }: OfferProps) {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const relationship = useFriendRelationship(ownerPublicId);
  const send = useSendFriendRequestMutation();
  const state = relationship.data;
  // The mutation's busy flag shows only after a render: a second tap in the same frame is stopped here.
  const sending = useRef(false);

  // Friends by now (accepted elsewhere): the wish loads again, with its reservation control.
  useEffect(() => {
    if (state === FriendRelationshipState.friend) void invalidateWishDetail(queryClient, wishPublicId);
  }, [state, queryClient, wishPublicId]);

  const _send = () => {
    if (sending.current) return;
    sending.current = true;
    send.mutate(ownerPublicId, {
      onSuccess: () => {
        const text = l10n.friendRequestSentTo(ownerName);
        showSnackBar({ message: text });
        AccessibilityInfo.announceForAccessibility(text);
      },
      onError: (error) => {
        // Already pending or already friends: the relationship, reloaded, shows which.
        relationshipChanged(queryClient);
        showSnackBar({ message: localizedErrorMessage(l10n, error) });
      },
      onSettled: () => {
        sending.current = false;
      },
    });
  };

  if (state === FriendRelationshipState.outgoingPending) {
    return (
      <_Offer
        note={l10n.friendRequestPendingNote(ownerName)}
        label={l10n.relationshipRequestSent}
        icon="check"
        outlined
        disabled
      />
    );
  }
  if (state === FriendRelationshipState.incomingPending) {
    return (
      <_Offer
        note={l10n.friendRequestFromOwnerNote(ownerName)}
        label={l10n.openFriendRequests}
        icon="account-multiple-outline"
        outlined
        onPress={() => push('/app/friends/requests')}
      />
    );
  }
  return (
    <_Offer
      note={l10n.reservationFriendsOnly(ownerName)}
      label={l10n.sendFriendRequest}
      accessibilityLabel={l10n.sendFriendRequestLabel(ownerName)}
      icon="account-plus"
      // While the relationship loads, the button waits rather than offer what may already be pending.
      busy={send.isPending || relationship.isPending}
      onPress={_send}
    />
  );
}

const _Offer = function Offer({
  note,
  label,
  accessibilityLabel,
  icon,
  outlined = false,
  disabled = false,
  busy = false,
  onPress,
}: {
  note: string;
  label: string;
  accessibilityLabel?: string;
  icon: AppIconName;
  outlined?: boolean;
  disabled?: boolean;
  busy?: boolean;
  onPress?: () => void;
}) {
  const inactive = disabled || busy;
  return (
    <View style={styles.offer}>
      <AppText style={styles.note}>{note}</AppText>
      <AppButton
        mode={outlined ? 'outlined' : 'contained'}
        icon={icon}
        loading={busy}
        disabled={inactive}
        aria-disabled={inactive}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        style={[styles.button, outlined && styles.outlined]}
        contentStyle={styles.content}
        labelStyle={olvenarText.buttonLabel}
        buttonColor={outlined ? undefined : olvenarColors.primary}
        textColor={outlined ? olvenarColors.primary : olvenarColors.onPrimary}
      >
        {label}
      </AppButton>
    </View>
  );
};

const styles = StyleSheet.create({
  offer: { gap: 8 },
  note: { ...inter('400'), ...olvenarText.bodyMedium, textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: olvenarRadius, minHeight: 52, justifyContent: 'center' },
  outlined: { borderColor: olvenarColors.primary, borderWidth: 1 },
  content: { minHeight: 52 },
});
