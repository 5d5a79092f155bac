import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useService } from '@/frame/dependencies';
import { offlineKeepMs } from '@/frame/offlineKeeping';

import { useWishReservationRevision } from './reservation';

import type { WishSearchFilters } from '../domain/wishSearchFilters';

const publicWishesRoot = ['publicWishes'] as const;

/** The values a friend's list is loaded for. */
export interface PublicWishesParams {
  userPublicId: string;
  /** Trimmed and lower-cased. */
  query: string;
  /** Prices as they are sent (`readPrice`), "" for no bound. */
  minPrice: string;
  maxPrice: string;
  /** The currency of the bounds; it narrows the list only with a bound. */
  currency: string;
  includeUnpriced: boolean;
}

function priced(params: PublicWishesParams): boolean {
  return params.minPrice !== '' || params.maxPrice !== '';
}

/**
 * `publicWishesProvider`: one page of another user's wishes, keyed by the
 * values, loaded with `searchPublicForUser`. A searched or filtered
 * member is discarded as soon as no screen watches it; the whole list is kept
 * for use without a connection, and loads afresh whenever it is opened. Every
 * member reloads on each bump of the reservation revision.
 */
export function publicWishesKey(params: PublicWishesParams) {
  const { userPublicId, query, minPrice, maxPrice, includeUnpriced } = params;
  const currency = priced(params) ? params.currency : '';
  return [...publicWishesRoot, userPublicId, query, minPrice, maxPrice, includeUnpriced, currency] as const;
}

/** A friend's whole list, neither searched nor filtered: the member kept for use without a connection. */
export function isUnfilteredPublicWishesKey(key: readonly unknown[]): boolean {
  return (
    key.length === 7 &&
    key[0] === publicWishesRoot[0] &&
    key[2] === '' &&
    key[3] === '' &&
    key[4] === '' &&
    key[5] === false &&
    key[6] === ''
  );
}

/** The filters sent for the values: the currency goes with a price bound, always page 1 of 20. */
export function publicWishesFilters(params: PublicWishesParams): WishSearchFilters {
  return {
    query: params.query,
    minPrice: params.minPrice,
    maxPrice: params.maxPrice,
    currency: priced(params) ? params.currency : null,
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
    void queryClient.invalidateQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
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

/** Marks one member stale without starting a second load when one is under way. */
export function invalidatePublicWishes(queryClient: QueryClient, params: PublicWishesParams): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: publicWishesKey(params), exact: true }, { cancelRefetch: false });
}

/**
 * Marks every loaded friend's list stale. The lists on screen load again on
 * the reservation revision's bump that follows, once each.
 */
export function invalidateAllPublicWishes(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: publicWishesRoot, refetchType: 'none' });
}

/** Marks every loaded member of one user's list stale (after a block or an unblock); watched ones load again. */
export function invalidatePublicWishesOf(queryClient: QueryClient, userPublicId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...publicWishesRoot, userPublicId] });
}
