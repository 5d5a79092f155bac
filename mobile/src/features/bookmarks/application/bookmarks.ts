import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { bookmarkChanged } from '@/frame/invalidations';

import { bookmarksKey } from './queryKeys';

export function useBookmarks() {
  const repository = useService('bookmarkRepositoryProvider');
  return useQuery({ queryKey: bookmarksKey, queryFn: () => repository.list(), gcTime: Infinity });
}

/** Removes one bookmark by the wish's public id, then reloads the bookmarks. */
export function useRemoveBookmark() {
  const repository = useService('bookmarkRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (wishPublicId: string) => repository.remove(wishPublicId),
    onSuccess: (_result, wishPublicId) => bookmarkChanged(queryClient, wishPublicId),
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
    onSuccess: (_result, { wishPublicId }) => void bookmarkChanged(queryClient, wishPublicId),
  });
}
