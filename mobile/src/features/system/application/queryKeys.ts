import type { QueryClient } from '@tanstack/react-query';

/** `systemHealthProvider`: the backend's health, fetched when first watched. */
export const systemHealthKey = ['systemHealth'] as const;

export function invalidateSystemHealth(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: systemHealthKey });
}
