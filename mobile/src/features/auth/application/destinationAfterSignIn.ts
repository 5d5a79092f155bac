import { PushNotificationPayload } from '@/core/notifications/pushNotificationPayload';
import type { Registry } from '@/frame/dependencies';
import { addWishLocation } from '@/frame/navigation';
import { friendWishLocation } from '@/frame/outsideEvents';

/** The first screen of the signed-in app. */
export const signedInStartLocation = '/app/my-wishes';

/**
 * Where a successful sign-in or registration leads, and the one place that
 * decides it: a wish shared into the app before sign-in, else a shared link
 * as a new wish, else the route of a push notification tapped while signed
 * out, else the signed-in start. Whatever was pending is taken, so it is
 * carried out exactly once; a tap that loses to a shared link is dropped.
 */
export function destinationAfterSignIn(registry: Registry): string {
  const links = registry.read('pendingSharedLinkControllerProvider');
  const tap = registry.read('pendingPushTapProvider').take();
  const wishPublicId = links.consumeWishPublicId();
  if (wishPublicId !== null) return friendWishLocation(wishPublicId);
  const link = links.consume();
  if (link !== null) return addWishLocation(link);
  if (tap !== null) return PushNotificationPayload.route(tap);
  return signedInStartLocation;
}
