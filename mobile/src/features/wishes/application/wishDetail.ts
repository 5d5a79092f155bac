import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

const wishDetailRoot = ['wishDetail'] as const;

/**
 * `wishDetailProvider`: one wish in full, by its public id, loaded with the
 * wish repository's `detail`. A member is discarded as soon as no screen
 * watches it, so opening the wish again loads it afresh.
 */
export function wishDetailKey(wishPublicId: string) {
  return [...wishDetailRoot, wishPublicId] as const;
}

export function useWishDetail(wishPublicId: string) {
  const repository = useService('wishRepositoryProvider');
  return useQuery({
    queryKey: wishDetailKey(wishPublicId),
    queryFn: () => repository.detail(wishPublicId),
    gcTime: 0,
  });
}

/** Marks one wish's detail stale; a watched detail loads again at once. */
export function invalidateWishDetail(queryClient: QueryClient, wishPublicId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishDetailKey(wishPublicId) });
}

/** Marks every loaded wish detail stale (the signed-in user changed). */
export function invalidateAllWishDetails(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishDetailRoot });
}
