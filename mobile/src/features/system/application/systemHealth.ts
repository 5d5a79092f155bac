/*
 * Reads the backend's health through one react-query entry, which invalidation marks stale so that
 * a watching screen fetches again.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

/** `systemHealthProvider`: the backend's health, fetched when first watched. */
export const systemHealthKey = ['systemHealth'] as const;

export function useSystemHealth() {
  const repository = useService('systemRepositoryProvider');
  // With gcTime 0 the answer is dropped once nothing watches it.
  return useQuery({ queryKey: systemHealthKey, queryFn: () => repository.getHealth(), gcTime: 0 });
}

export function invalidateSystemHealth(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: systemHealthKey });
}
