import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

const wishVisibilityRoot = ['wishVisibility'] as const;

/**
 * `_wishVisibilityProvider`: a wish's audience, the group keys it is limited
 * to (empty means public), by wish public id, loaded with the wish
 * repository's `visibilityGroupKeys`. A member is discarded when no screen
 * watches it, so the edit screen always opens on the audience as last saved.
 */
export function wishVisibilityKey(wishPublicId: string) {
  return [...wishVisibilityRoot, wishPublicId] as const;
}

/** `enabled` false holds the request back (the edit screen loads the wish first, then its audience). */
export function useWishVisibility(wishPublicId: string, { enabled = true }: { enabled?: boolean } = {}) {
  const repository = useService('wishRepositoryProvider');
  return useQuery({
    queryKey: wishVisibilityKey(wishPublicId),
    queryFn: () => repository.visibilityGroupKeys(wishPublicId),
    gcTime: 0,
    enabled,
  });
}

export function invalidateWishVisibility(queryClient: QueryClient, wishPublicId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishVisibilityKey(wishPublicId) });
}
