import { useQueryClient } from '@tanstack/react-query';
import { useLocales } from 'expo-localization';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '@/platform/log';

import { useRegistry } from './dependencies';
import { useFriendRequestCoordination } from './friendRequestCoordination';
import { afterNextFrame, go } from './navigation';
import { clearSignedInCaches } from './sessionCaches';

/**
 * Reacts to what happens outside any screen: the session expiring, the app
 * moving between foreground and background, the device's language changing.
 * It lives exactly as long as the interface.
 */
export function RootCoordinator() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  const locales = useLocales();
  useFriendRequestCoordination(registry);

  useEffect(() => {
    let alive = true;
    const session = registry.read('authSessionProvider');
    const stopSession = session.events.listen((event) => {
      if (event !== 'expired') return;
      log('auth.session.expired', { action: 'route_to_login' });
      clearSignedInCaches(queryClient);
      registry.read('isAuthenticatedProvider').value = false;
      afterNextFrame(
        () => alive,
        () => go('/login'),
      );
    });
    const lifecycle = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') {
        // The in-app notification list reloads when next shown.
        void queryClient.invalidateQueries({ queryKey: ['notifications'] });
      }
    });
    return () => {
      alive = false;
      stopSession();
      lifecycle.remove();
    };
  }, [registry, queryClient]);

  const firstLocale = locales.map((locale) => locale.languageTag).join(',');
  useEffect(() => {
    registry.read('deviceLocaleProvider').update(firstLocale === '' ? [] : firstLocale.split(','));
  }, [registry, firstLocale]);

  return null;
}
