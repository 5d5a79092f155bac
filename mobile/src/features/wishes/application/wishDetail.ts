import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { invalidateBookmarks } from '@/features/bookmarks/application/bookmarks';
import { useService } from '@/frame/dependencies';
import { offlineKeepMs } from '@/frame/offlineKeeping';

import { invalidateWishes } from './wishes';
import { wishVisibilityKey } from './wishVisibility';

import type { WishDraft } from '../data/wishDraft';

const wishDetailRoot = ['wishDetail'] as const;

/**
 * `wishDetailProvider`: one wish in full, by its public id, loaded with the
 * wish repository's `detail`. Opening the wish again loads it afresh; the
 * last one loaded is kept for use without a connection.
 */
export function wishDetailKey(wishPublicId: string) {
  return [...wishDetailRoot, wishPublicId] as const;
}

export function useWishDetail(wishPublicId: string) {
  const repository = useService('wishRepositoryProvider');
  return useQuery({
    queryKey: wishDetailKey(wishPublicId),
    queryFn: () => repository.detail(wishPublicId),
    gcTime: offlineKeepMs,
    // The screen that opens the wish loads it afresh; one opened over it (the editor) reuses it.
    refetchOnMount: (query) => (query.getObserversCount() > 1 ? true : 'always'),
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

export interface UpdateWishVariables {
  readonly wishPublicId: string;
  readonly draft: WishDraft;
  /** The audience, sent on every save: the selected group keys in their order (none: public). */
  readonly groupKeys: readonly string[];
}

/**
 * Saves an edited wish: its fields, then its audience, each awaited; then
 * marks the wish's detail and `wishesProvider` stale. The audience is not
 * reloaded: the saved one takes the place of a copy the detail screen below
 * may still hold, so that screen and the next edit start from it.
 */
export function useUpdateWish() {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ wishPublicId, draft, groupKeys }: UpdateWishVariables) => {
      await repository.update(wishPublicId, draft);
      await repository.updateVisibility(wishPublicId, groupKeys);
    },
    onSuccess: (_result, { wishPublicId, groupKeys }) => {
      queryClient.setQueryData(wishVisibilityKey(wishPublicId), [...groupKeys]);
      void invalidateWishDetail(queryClient, wishPublicId);
      void invalidateWishes(queryClient);
    },
  });
}

/** Deletes one of the user's wishes; the own list and the bookmarks reload. */
export function useDeleteWish() {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (wishPublicId: string) => repository.delete(wishPublicId),
    onSuccess: () => {
      void invalidateWishes(queryClient);
      void invalidateBookmarks(queryClient);
    },
  });
}

/** Marks one of the user's wishes fulfilled or active again; its detail and the bookmarks reload. */
export function useSetFulfilled() {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ wishPublicId, fulfilled }: { wishPublicId: string; fulfilled: boolean }) =>
      repository.setFulfilled(wishPublicId, fulfilled),
    onSuccess: (_result, { wishPublicId }) => {
      void invalidateWishDetail(queryClient, wishPublicId);
      void invalidateBookmarks(queryClient);
    },
  });
}
