import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { JsonObject } from '@/core/network/apiEnvelope';
import { friendWishLocation } from '@/core/notifications/noticeLocations';
import { discoverContactsAfterSignIn } from '@/features/friends/application/discoveryAfterSignIn';
import { useRegistry, type Registry } from '@/frame/dependencies';
import { sessionEnded, signedInUserChanged } from '@/frame/invalidations';
import { addWishLocation } from '@/frame/navigation';
import { log } from '@/platform/log';

import type { MobileLogin } from '../data/mobileLoginRepository';
import type { UserRegistration } from '../data/userRegistrationRepository';
import type { Href } from 'expo-router';

/**
 * The session's one API: how a session starts (sign-in and registration), how
 * the user ends it (sign-out) and how it ends by itself (expiry). Screens and
 * the root coordinator call these; none of them repeats a step.
 */

/** What the mobile screen sends: a sign-in or a new account. */
export type SignInRequest =
  | { readonly mode: 'signIn'; readonly login: MobileLogin }
  | {
      readonly mode: 'registration';
      readonly registration: UserRegistration;
      /** Shows the offer to find friends among the contacts; answers whether the user accepted. */
      readonly offerContactDiscovery?: () => Promise<boolean>;
    };

/**
 * Starts the session from the backend's token object: stores the tokens,
 * raises the authentication flag, and marks the previous user's cached data
 * stale (wish list, profile, wish details, bookmarks, friends, friend
 * requests, relationships), so each loads afresh for the new user.
 */
export async function startSession(registry: Registry, queryClient: QueryClient, tokens: JsonObject): Promise<void> {
  await registry.read('authSessionProvider').saveTokens(tokens);
  // Whatever copy was kept offline belongs to an earlier session: it goes before anything shows.
  await registry.read('offlineQueryCacheProvider').sessionStarted();
  registry.read('isAuthenticatedProvider').value = true;
  signedInUserChanged(queryClient);
}

/**
 * Signs in or registers, starts the session, then deals with contact
 * discovery (a refresh after sign-in, the offer after registration). The
 * screen navigates in its own `onSuccess`.
 */
export function useSignIn() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (request: SignInRequest) => {
      const tokens =
        request.mode === 'signIn'
          ? await registry.read('mobileLoginRepositoryProvider').login(request.login)
          : await registry.read('userRegistrationRepositoryProvider').register(request.registration);
      await startSession(registry, queryClient, tokens);
      await discoverContactsAfterSignIn(
        registry,
        request.mode === 'registration',
        (request.mode === 'registration' ? request.offerContactDiscovery : undefined) ?? (async () => false),
      );
    },
  });
}

/**
 * `_logout`: first the steps on the backend, while the session still holds
 * its tokens: unregisters the device from push (when push exists) and ends
 * the session there (its tokens revoked, its live socket closed). Then the
 * local steps, which run whatever the backend answered (offline, an error, no
 * answer within a few seconds): marks the user's wish list, profile and wish
 * details stale and drops the session's other cached values, deletes the copy
 * kept for use without a connection, clears the tokens and lowers the
 * authentication flag.
 */
export async function endSession(registry: Registry, queryClient: QueryClient): Promise<void> {
  const session = registry.read('authSessionProvider');
  const fcmService = registry.read('fcmServiceProvider');
  if (fcmService !== null && fcmService.disableForLogout) await fcmService.disableForLogout();
  await session.revoke();
  sessionEnded(queryClient);
  // The copy kept for use without a connection goes with the session.
  await registry.read('offlineQueryCacheProvider').forget();
  await session.clear();
  registry.read('pendingLocationProvider').clear();
  registry.read('isAuthenticatedProvider').value = false;
}

/** Signs out; the screen goes to "/login" in its own `onSuccess`. */
export function useSignOut() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return useMutation({ mutationFn: () => endSession(registry, queryClient) });
}

/**
 * The session expired (its refresh was rejected): logs it, marks stale what
 * the ended session showed, deletes the copy kept offline and lowers the authentication flag. The caller
 * moves to "/login" after the next frame.
 */
export function expireSession(registry: Registry, queryClient: QueryClient): void {
  log('auth.session.expired', { action: 'route_to_login' });
  sessionEnded(queryClient);
  // Nothing more is copied from here on; the stored copy is deleted.
  void registry.read('offlineQueryCacheProvider').forget();
  registry.read('isAuthenticatedProvider').value = false;
}

/** The first screen of the signed-in app. */
export const signedInStartLocation = '/app/my-wishes' satisfies Href;

/**
 * Where a successful sign-in or registration leads, taking what waited for
 * it: a wish shared into the app before sign-in, else a shared link as a new
 * wish, else a signed-in location reached while signed out (a web reload, an
 * `olvenar://` link, a push notification tapped while signed out), else the
 * signed-in start. Everything pending is taken, so it is carried out once.
 */
export function destinationAfterSignIn(registry: Registry): Href {
  const links = registry.read('pendingSharedLinkControllerProvider');
  const held = registry.read('pendingLocationProvider').take();
  const wishPublicId = links.consumeWishPublicId();
  if (wishPublicId !== null) return friendWishLocation(wishPublicId);
  const link = links.consume();
  if (link !== null) return addWishLocation(link);
  return held ?? signedInStartLocation;
}
