import type { QueryClient } from '@tanstack/react-query';

/**
 * The query keys of wishes: the own list, one wish in full, a wish's
 * audience and another user's list, each with its plain "mark stale". What a
 * change marks stale across areas is decided in `@/frame/invalidations`.
 */

/**
 * `wishesProvider`: the signed-in user's own wishes, loaded with the wish
 * repository's `list` on first watch and kept until invalidated. Invalidate
 * it after a wish is created, saved, deleted or its reservation changes.
 */
export const wishesKey = ['wishes'] as const;

/** Marks `wishesProvider` stale; a watched list loads again at once. */
export function invalidateWishes(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishesKey });
}

const wishDetailRoot = ['wishDetail'] as const;

/**
 * `wishDetailProvider`: one wish in full, by its public id, loaded with the
 * wish repository's `detail`. Opening the wish again loads it afresh; the
 * last one loaded is kept for use without a connection.
 */
export function wishDetailKey(wishPublicId: string) {
  return [...wishDetailRoot, wishPublicId] as const;
}

/** Marks one wish's detail stale; a watched detail loads again at once. */
export function invalidateWishDetail(queryClient: QueryClient, wishPublicId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishDetailKey(wishPublicId) });
}

/** Marks every loaded wish detail stale (the signed-in user changed). */
export function invalidateAllWishDetails(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishDetailRoot });
}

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

export function invalidateWishVisibility(queryClient: QueryClient, wishPublicId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishVisibilityKey(wishPublicId) });
}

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

/** Whether the values bound the price (only then does the currency count). */
export function isPriced(params: PublicWishesParams): boolean {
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
  const currency = isPriced(params) ? params.currency : '';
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
