import { useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import { AppButton } from '@/frame/components/AppButton';
import { AppText } from '@/frame/components/AppText';
import { showSnackBar } from '@/frame/messenger';
import { inter, olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { useReleaseReservation, useReserveWish } from '../application/reservation';
import { ReservationRefusalCode, type WishReservationState } from '../domain/wishReservationState';

interface WishReservationControlsProps {
  wishPublicId: string;
  initialState: WishReservationState;
  /** Called after every change the backend reported, a refused reserve included. */
  onChanged: () => void;
  /** The owner's name, for the message when only the owner's friends may reserve. */
  ownerName?: string | null;
}

/**
 * How one state is drawn. A null `action` makes the button disabled, and a null `note` leaves out
 * the text below it.
 */
interface Look {
  mode: 'contained' | 'outlined';
  icon: string;
  label: (l10n: AppLocalizations) => string;
  action: 'reserve' | 'release' | null;
  note: ((l10n: AppLocalizations) => string) | null;
}

/**
 * The `Record` type makes the compiler demand an entry for each state except `hiddenForOwner`,
 * which draws nothing.
 */
const looks: Record<Exclude<WishReservationState, 'hiddenForOwner'>, Look> = {
  available: {
    mode: 'contained',
    icon: 'bookmark-plus-outline',
    label: (l) => l.reserve,
    action: 'reserve',
    note: null,
  },
  reservedByMe: {
    mode: 'outlined',
    icon: 'check',
    label: (l) => l.releaseReservation,
    action: 'release',
    note: null,
  },
  reservedByOther: {
    mode: 'outlined',
    icon: 'lock-outline',
    label: (l) => l.reserved,
    action: null,
    note: (l) => l.alreadyReservedNote,
  },
  unavailable: {
    mode: 'outlined',
    icon: 'cancel',
    label: (l) => l.noLongerAvailable,
    action: null,
    note: (l) => l.unavailableNote,
  },
};

/**
 * A refusal with a code of its own: the wish was marked fulfilled, only the owner's friends may reserve, or friends
 * chip in on it, so nobody reserves it whole.
 */
function refusal(error: unknown): 'noLongerAvailable' | 'friendsOnly' | 'pledged' | null {
  if (!(error instanceof ApiException)) return null;
  if (error.code === ReservationRefusalCode.noLongerAvailable) return 'noLongerAvailable';
  if (error.code === ReservationRefusalCode.friendsOnly) return 'friendsOnly';
  if (error.code === ReservationRefusalCode.pledged) return 'pledged';
  return null;
}

/**
 * Either sign is enough: the HTTP status 409 or the message `already_reserved`. Errors that are
 * not an `ApiException` do not count as a conflict.
 */
function isConflict(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 409 || error.message === 'already_reserved');
}

function isOffline(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiErrorKind.network;
}

/**
 * Reserving a friend's wish as a gift and releasing one's own reservation.
 * One request at a time; nothing is retried or kept for later. A request that
 * ends after the control is gone changes nothing and shows nothing.
 */
export function WishReservationControls({
  wishPublicId,
  initialState,
  onChanged,
  ownerName = null,
}: WishReservationControlsProps) {
  const l10n = useAppLocalizations();
  const reserve = useReserveWish();
  const release = useReleaseReservation();
  const [state, setState] = useState(initialState);
  const [builtWith, setBuiltWith] = useState(initialState);
  const busyRef = useRef(false);
  const busy = reserve.isPending || release.isPending;

  // A rebuild with a newer initial state (the wish was loaded again) takes it
  // over, unless a request is under way.
  if (initialState !== builtWith) {
    setBuiltWith(initialState);
    if (!busy) setState(initialState);
  }

  if (state === 'hiddenForOwner') return null;
  const look = looks[state];

  const announce = (text: string) => AccessibilityInfo.announceForAccessibility(text);
  /** A refusal the backend gave a reason for: said, spoken, and the screens reload. */
  const tell = (text: string) => {
    showSnackBar({ message: text });
    announce(text);
    onChanged();
  };
  const settled = () => {
    busyRef.current = false;
  };

  const onPress = () => {
    if (busyRef.current || look.action === null) return;
    busyRef.current = true;
    if (look.action === 'reserve') {
      reserve.mutate(wishPublicId, {
        onSuccess: (newState) => {
          setState(newState);
          announce(l10n.wishReservedAnnouncement);
          onChanged();
        },
        onError: (error) => {
          const refused = refusal(error);
          if (refused === 'noLongerAvailable') {
            setState('unavailable');
            tell(l10n.unavailableNote);
          } else if (refused === 'pledged') {
            // Still open to shares: the reloaded wish shows them and "Chip in".
            tell(l10n.reserveRefusedPledged);
          } else if (refused === 'friendsOnly') {
            // The friendship ended meanwhile: the reloaded wish shows the way to become friends again.
            tell(l10n.reservationFriendsOnly(ownerName ?? l10n.olvenarUser));
          } else if (isConflict(error)) {
            setState('reservedByOther');
            tell(l10n.reservationConflict);
          } else {
            showSnackBar({ message: isOffline(error) ? l10n.reservationOffline : l10n.reservationFailed });
          }
        },
        onSettled: settled,
      });
    } else {
      release.mutate(wishPublicId, {
        onSuccess: () => {
          setState('available');
          announce(l10n.reservationReleasedAnnouncement);
          onChanged();
        },
        onError: (error) => {
          showSnackBar({ message: isOffline(error) ? l10n.reservationOffline : l10n.reservationFailed });
        },
        onSettled: settled,
      });
    }
  };

  const enabled = look.action !== null && !busy;
  return (
    <View>
      <AppButton
        mode={look.mode}
        icon={look.icon}
        loading={busy}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.button, look.mode === 'outlined' && styles.outlined]}
        contentStyle={styles.content}
        labelStyle={olvenarText.buttonLabel}
        buttonColor={look.mode === 'contained' ? olvenarColors.primary : undefined}
        textColor={look.mode === 'contained' ? olvenarColors.onPrimary : olvenarColors.primary}
        aria-disabled={!enabled}
      >
        {look.label(l10n)}
      </AppButton>
      {look.note ? <AppText style={styles.note}>{look.note(l10n)}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: olvenarRadius, minHeight: 52, justifyContent: 'center' },
  outlined: { borderColor: olvenarColors.primary, borderWidth: 1 },
  content: { minHeight: 52 },
  note: { ...inter('400'), ...olvenarText.bodyMedium, marginTop: 8, textAlign: 'center' },
});
