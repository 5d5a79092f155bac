import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { wishChanged, wishDeleted, wishFulfilmentChanged } from '@/frame/invalidations';
import { offlineKeepMs } from '@/frame/offlineKeeping';

import { wishDetailKey, wishVisibilityKey } from './queryKeys';

import type { WishDraft } from '../data/wishDraft';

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
      wishChanged(queryClient, wishPublicId);
    },
  });
}

/** Deletes one of the user's wishes; the own list and the bookmarks reload. */
export function useDeleteWish() {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (wishPublicId: string) => repository.delete(wishPublicId),
    onSuccess: () => wishDeleted(queryClient),
  });
}

/** Marks one of the user's wishes fulfilled or active again; its detail and the bookmarks reload. */
export function useSetFulfilled() {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ wishPublicId, fulfilled }: { wishPublicId: string; fulfilled: boolean }) =>
      repository.setFulfilled(wishPublicId, fulfilled),
    onSuccess: (_result, { wishPublicId }) => wishFulfilmentChanged(queryClient, wishPublicId),
  });
}
