import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { invalidateWishDetail } from '@/features/wishes/application/wishDetail';
import { useService } from '@/frame/dependencies';

/**
 * `bookmarksProvider`: the signed-in user's bookmarks in the order received,
 * loaded with the bookmark repository's `list` on first use and held until
 * invalidated: after a removal, a bookmark toggled elsewhere, a wish deleted,
 * reserved, released or marked fulfilled.
 */
export const bookmarksKey = ['bookmarks'] as const;

export function useBookmarks() {
  const repository = useService('bookmarkRepositoryProvider');
  return useQuery({ queryKey: bookmarksKey, queryFn: () => repository.list(), gcTime: Infinity });
}

/** Marks `bookmarksProvider` stale; a watched list loads again at once. */
export function invalidateBookmarks(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: bookmarksKey });
}

/** Removes one bookmark by the wish's public id, then reloads the bookmarks. */
export function useRemoveBookmark() {
  const repository = useService('bookmarkRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (wishPublicId: string) => repository.remove(wishPublicId),
    onSuccess: () => invalidateBookmarks(queryClient),
  });
}

/**
 * Bookmarks or un-bookmarks another user's wish, then reloads the bookmarks
 * and that wish's detail (whose label follows the reloaded wish).
 */
export function useSetBookmark() {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ wishPublicId, bookmarked }: { wishPublicId: string; bookmarked: boolean }) =>
      repository.setBookmark(wishPublicId, bookmarked),
    onSuccess: (_result, { wishPublicId }) => {
      void invalidateWishDetail(queryClient, wishPublicId);
      void invalidateBookmarks(queryClient);
    },
  });
}
