import type { QueryClient } from '@tanstack/react-query';

/**
 * `bookmarksProvider`: the signed-in user's bookmarks in the order received,
 * loaded with the bookmark repository's `list` on first use and held until
 * invalidated: after a removal, a bookmark toggled elsewhere, a wish deleted,
 * reserved, released or marked fulfilled.
 */
export const bookmarksKey = ['bookmarks'] as const;

/** Marks `bookmarksProvider` stale; a watched list loads again at once. */
export function invalidateBookmarks(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: bookmarksKey });
}
