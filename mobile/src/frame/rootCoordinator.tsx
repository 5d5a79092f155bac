import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { expireSession } from '@/features/auth/application/session';
import { useAppLocalizations } from '@/l10n';
import { useDeviceLocales } from '@/platform/deviceLocale';

import { useRegistry } from './dependencies';
import { useFriendRequestCoordination } from './friendRequestCoordination';
import { noticesChanged } from './invalidations';
import { afterNextFrame, go } from './navigation';
import { startPushHandling, startSharedLinks, type CoordinatorContext } from './outsideEvents';

/**
 * Reacts to what happens outside any screen: the session expiring, push
 * messages and their taps, texts shared from other apps, the app moving
 * between foreground and background, the device's language changing. It
 * lives exactly as long as the interface.
 */
export function RootCoordinator() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  const locales = useDeviceLocales();
  const l10n = useAppLocalizations();
  const localizations = useRef(l10n);
  useEffect(() => {
    localizations.current = l10n;
  }, [l10n]);
  useFriendRequestCoordination(registry);

  useEffect(() => {
    let alive = true;
    const session = registry.read('authSessionProvider');
    const stopSession = session.events.listen((event) => {
      if (event !== 'expired') return;
      expireSession(registry, queryClient);
      afterNextFrame(
        () => alive,
        () => go('/login'),
      );
    });
    const context: CoordinatorContext = {
      registry,
      queryClient,
      isAlive: () => alive,
      localizations: () => localizations.current,
    };
    const stopSharedLinks = startSharedLinks(context);
    const stopPush = startPushHandling(context);
    const lifecycle = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') {
        // The in-app notification list reloads when next shown.
        noticesChanged(queryClient);
        void registry.read('fcmServiceProvider')?.reconcile();
      } else {
        // Leaving (for another app, or the page being closed or reloaded): what changed
        // is written now, so the next start shows it rather than the copy before it.
        void registry.read('offlineQueryCacheProvider').flush();
      }
    });
    return () => {
      alive = false;
      stopSession();
      stopSharedLinks();
      stopPush();
      lifecycle.remove();
    };
  }, [registry, queryClient]);

  const firstLocale = locales.join(',');
  useEffect(() => {
    registry.read('deviceLocaleProvider').update(firstLocale === '' ? [] : firstLocale.split(','));
  }, [registry, firstLocale]);

  return null;
}
