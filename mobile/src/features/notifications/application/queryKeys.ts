import type { QueryClient } from '@tanstack/react-query';

/**
 * `notificationsProvider`: the signed-in user's notifications, loaded on
 * first watch and again after an invalidation (a mark-read, a push message,
 * the app returning to the foreground).
 */
export const notificationsKey = ['notifications'] as const;

/** Marks the list stale; a list on screen reloads now, any other when next shown. */
export function invalidateNotifications(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: notificationsKey });
}
