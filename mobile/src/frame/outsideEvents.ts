import { friendWishLocation } from '@/core/notifications/noticeLocations';
import { PushNotificationPayload } from '@/core/notifications/pushNotificationPayload';
import type { AppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { friendRequestReceived, giftNoticeReceived, noticesChanged } from './invalidations';
import { rootScaffoldMessengerKey } from './messenger';
import { addWishLocation, afterNextFrame, go, push as pushLocation } from './navigation';

import type { Registry } from './dependencies';
import type { QueryClient } from '@tanstack/react-query';

/** What the root coordinator lends to its handlers of outside events. */
export interface CoordinatorContext {
  registry: Registry;
  queryClient: QueryClient;
  isAlive: () => boolean;
  /** The catalogue of the active language, read when a message is shown. */
  localizations: () => AppLocalizations;
}

/**
 * For every received push and before every tap: the notification list
 * reloads when next shown, and a friend request also refreshes the requests.
 */
function _pushRefresh(context: CoordinatorContext, payload: PushNotificationPayload): void {
  noticesChanged(context.queryClient);
  giftNoticeReceived(context.queryClient, payload.type, payload.wishPublicId);
  if (payload.type === 'friendRequestReceived') {
    friendRequestReceived(context.queryClient);
    context.registry
      .read('friendRequestInboxProvider')
      .refreshAll()
      .catch((error: unknown) => log('push.refresh.inbox_failed', { error: typeName(error) }));
  }
}

/**
 * Received and tapped pushes. A tap opens its payload's route once (a second
 * delivery of the same notification is not navigated again); while signed
 * out its route is held as the pending location, which sign-in opens.
 * Answers the cleanup.
 */
export function startPushHandling(context: CoordinatorContext): () => void {
  const push = context.registry.read('fcmServiceProvider');
  if (push === null) return () => undefined;
  const flag = context.registry.read('isAuthenticatedProvider');
  const pending = context.registry.read('pendingLocationProvider');
  const handled = new Set<string>();

  const handleTap = (payload: PushNotificationPayload) => {
    _pushRefresh(context, payload);
    if (handled.has(payload.notificationId)) return;
    handled.add(payload.notificationId);
    if (flag.value) {
      // On top of what is shown, so that Back returns there (and on the web stays in the app).
      afterNextFrame(context.isAlive, () => pushLocation(PushNotificationPayload.route(payload)));
    } else {
      pending.hold(PushNotificationPayload.route(payload));
    }
  };

  const stopReceived = push.received.listen((payload) => _pushRefresh(context, payload));
  const stopTaps = push.taps.listen(handleTap);
  push.setAuthenticated(flag.value);
  const stopFlag = flag.store.subscribe((state, previous) => {
    if (state.value !== previous.value) push.setAuthenticated(state.value);
  });
  for (const tap of push.takePendingTaps()) handleTap(tap);
  return () => {
    stopReceived();
    stopTaps();
    stopFlag();
  };
}

/**
 * Texts shared from other apps: the launch share once, then every later one,
 * go to the pending shared link controller; each change of its state is acted
 * on after the next frame — the missing-link message, and while signed in the
 * shared wish or the new wish with the link. Answers the cleanup.
 */
export function startSharedLinks(context: CoordinatorContext): () => void {
  const source = context.registry.read('androidSharedTextSourceProvider');
  const controller = context.registry.read('pendingSharedLinkControllerProvider');
  const flag = context.registry.read('isAuthenticatedProvider');
  let announcedMissingLinks = 0;
  let stopEvents: (() => void) | null = null;
  let stopped = false;

  const act = () => {
    const state = controller.state;
    if (state.missingLinkCount > announcedMissingLinks) {
      announcedMissingLinks = state.missingLinkCount;
      rootScaffoldMessengerKey.currentState?.showSnackBar({ message: context.localizations().sharedTextWithoutLink });
    }
    if (!flag.value) return;
    const wishPublicId = controller.consumeWishPublicId();
    if (wishPublicId !== null) {
      go(friendWishLocation(wishPublicId));
      return;
    }
    if (state.pendingLink !== null) {
      const link = controller.consume();
      if (link !== null) go(addWishLocation(link));
    }
  };
  const stopState = controller.store.subscribe(() => afterNextFrame(context.isAlive, act));

  void source.getInitialSharedText().then((text) => {
    if (stopped) return;
    if (text !== null) controller.receiveSharedText(text);
    stopEvents = source.sharedTextEvents.listen((shared) => controller.receiveSharedText(shared));
  });
  return () => {
    stopped = true;
    stopState();
    stopEvents?.();
  };
}
