import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { expireSession } from '@/features/auth/application/session';
import { useDeviceLocales } from '@/platform/deviceLocale';

import { useRegistry } from './dependencies';
import { useFriendRequestCoordination } from './friendRequestCoordination';
import { afterNextFrame, go } from './navigation';

/**
 * Reacts to what happens outside any screen: the session expiring, the app
 * moving between foreground and background, the device's language changing.
 * It lives exactly as long as the interface.
 */
export function RootCoordinator() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  const locales = useDeviceLocales();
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

  const firstLocale = locales.join(',');
  useEffect(() => {
    registry.read('deviceLocaleProvider').update(firstLocale === '' ? [] : firstLocale.split(','));
  }, [registry, firstLocale]);

  return null;
}
