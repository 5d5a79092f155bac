import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { useService } from '@/frame/dependencies';
import { reservationChanged as markReservationChanged } from '@/frame/invalidations';

import type { WishReservationRevision } from './wishReservationRevision';

export { WishReservationRevision } from './wishReservationRevision';

export function useWishReservationRevision(): number {
  return useStore(useService('wishReservationRevisionProvider').store, (state) => state.revision);
}

/**
 * What every screen learns of a reservation change, in this order: the wish's
 * detail, the own list, the bookmarks and every loaded friend's list reload,
 * then the revision is bumped.
 */
export function reservationChanged(
  queryClient: QueryClient,
  revision: WishReservationRevision,
  wishPublicId: string,
): void {
  markReservationChanged(queryClient, wishPublicId);
  revision.bump();
}

/**
 * Reserve and release of one wish. Nothing is retried or queued: a request
 * that fails is reported to the caller, who decides the message. The change
 * callback is the caller's (the detail screen's), so that a request ending
 * after its screen closed changes nothing.
 */
export function useReserveWish() {
  const repository = useService('wishRepositoryProvider');
  return useMutation({ mutationFn: (wishPublicId: string) => repository.reserve(wishPublicId) });
}

export function useReleaseReservation() {
  const repository = useService('wishRepositoryProvider');
  return useMutation({ mutationFn: (wishPublicId: string) => repository.releaseReservation(wishPublicId) });
}

/** The change callback of the detail screen's reservation control. */
export function useReservationChanged(wishPublicId: string): () => void {
  const queryClient = useQueryClient();
  const revision = useService('wishReservationRevisionProvider');
  return () => reservationChanged(queryClient, revision, wishPublicId);
}
