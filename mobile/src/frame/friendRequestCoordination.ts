import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { FriendRequestInboxState } from '@/features/friends/application/friendRequestInboxController';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { afterFrameDrawn } from './afterFrameDrawn';
import { rootScaffoldMessengerKey } from './messenger';
import { go } from './navigation';

import type { Registry } from './dependencies';

/** The notice of a new friend request: who sent it, or "Friends" when the event named nobody. */
export function friendRequestNotice(l10n: AppLocalizations, state: FriendRequestInboxState): string {
  return `${state.latestActorName ?? l10n.friendRequestFallbackName}${l10n.sentYouFriendRequest}`;
}

/**
 * The root coordinator's part in live friend requests: the inbox starts after
 * the first frame when a session exists; the live connection follows the app
 * to the background and back; every new request the inbox counts is
 * announced with a snack bar that stays until dismissed.
 */
export function useFriendRequestCoordination(registry: Registry): void {
  const l10n = useAppLocalizations();
  const catalogue = useRef(l10n);
  useEffect(() => {
    catalogue.current = l10n;
  }, [l10n]);

  useEffect(() => {
    const inbox = () => registry.read('friendRequestInboxProvider');
    let stopAnnouncing = () => {};
    // The notice shown now, while it still stands for a request waiting for an answer.
    let withdrawNotice: (() => void) | null = null;
    const takeUpInbox = () => {
      stopAnnouncing = inbox().store.subscribe((next, previous) => {
        // Every request was answered (here or on another device), or the session ended: the notice has nothing
        // left to show.
        if (withdrawNotice !== null && next.pendingReceivedCount === 0 && previous.pendingReceivedCount > 0) {
          withdrawNotice();
          withdrawNotice = null;
        }
        if (next.eventSequence <= previous.eventSequence) return;
        const messenger = rootScaffoldMessengerKey.currentState;
        if (messenger === null) return;
        withdrawNotice?.();
        withdrawNotice = messenger.showSnackBar({
          message: friendRequestNotice(catalogue.current, next),
          action: { label: catalogue.current.view, onPress: () => go('/app/friends/requests') },
          duration: Infinity,
        });
      });
      if (registry.read('isAuthenticatedProvider').value) void inbox().start();
    };
    // The inbox and its live connection are built once the first frame is drawn: no first screen waits for them.
    const cancelTakeUp = afterFrameDrawn(takeUpInbox);
    const lifecycle = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') inbox().reconcileAfterReconnect();
      else if (state === 'background') void inbox().pauseRealtime();
    });
    return () => {
      cancelTakeUp();
      stopAnnouncing();
      withdrawNotice?.();
      lifecycle.remove();
    };
  }, [registry]);
}
