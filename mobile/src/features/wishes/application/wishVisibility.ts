import { useQuery } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

import { wishVisibilityKey } from './queryKeys';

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
