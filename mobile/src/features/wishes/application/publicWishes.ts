import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useService } from '@/frame/dependencies';
import { offlineKeepMs } from '@/frame/offlineKeeping';

import {
  invalidatePublicWishes,
  isPriced,
  isUnfilteredPublicWishesKey,
  publicWishesKey,
  type PublicWishesParams,
} from './queryKeys';
import { useWishReservationRevision } from './reservation';

import type { WishSearchFilters } from '../domain/wishSearchFilters';

export type { PublicWishesParams } from './queryKeys';

/** The filters sent for the values: the currency goes with a price bound, always page 1 of 20. */
export function publicWishesFilters(params: PublicWishesParams): WishSearchFilters {
  return {
    query: params.query,
    minPrice: params.minPrice,
    maxPrice: params.maxPrice,
    currency: isPriced(params) ? params.currency : null,
    includeUnpriced: params.includeUnpriced,
    page: 1,
    pageSize: 20,
  };
}

export function usePublicWishes(params: PublicWishesParams) {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  const key = publicWishesKey(params);
  const revision = useWishReservationRevision();
  const seenRevision = useRef(revision);
  useEffect(() => {
    if (seenRevision.current === revision) return;
    seenRevision.current = revision;
    // A load already under way (started by the invalidation that came with
    // the bump) is the reload; no second request.
    void invalidatePublicWishes(queryClient, params);
    // The key's parts are its identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision, queryClient, ...key]);
  return useQuery({
    queryKey: key,
    queryFn: () => repository.searchPublicForUser(params.userPublicId, publicWishesFilters(params)),
    gcTime: isUnfilteredPublicWishesKey(key) ? offlineKeepMs : 0,
    // Coming back to a member (the whole list after a search) loads it afresh too.
    staleTime: 0,
    // A list opened again loads afresh, also when another screen still holds it.
    refetchOnMount: 'always',
  });
}
