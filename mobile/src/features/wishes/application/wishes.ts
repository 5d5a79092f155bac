import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

/**
 * `wishesProvider`: the signed-in user's own wishes, loaded with the wish
 * repository's `list` on first watch and kept until invalidated. Invalidate
 * it after a wish is created, saved, deleted or its reservation changes.
 */
export const wishesKey = ['wishes'] as const;

export function useWishes() {
  const repository = useService('wishRepositoryProvider');
  return useQuery({ queryKey: wishesKey, queryFn: () => repository.list(), gcTime: Infinity });
}

/** Marks `wishesProvider` stale; a watched list loads again at once. */
export function invalidateWishes(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishesKey });
}
