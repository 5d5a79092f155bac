import type { QueryClient } from '@tanstack/react-query';

const giverNotesRoot = ['giverNotes'] as const;

/** `giverNotesProvider`: the notes among the givers of one wish, oldest first. Never loaded for the owner. */
export function giverNotesKey(wishPublicId: string) {
  return [...giverNotesRoot, wishPublicId] as const;
}

/** Marks one wish's thread stale: on screen, it loads again at once. */
export function invalidateGiverNotes(queryClient: QueryClient, wishPublicId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: giverNotesKey(wishPublicId) });
}

/** `wishGiversProvider`: the owner's view of who gave a wish, once they are revealed. */
export function wishGiversKey(wishPublicId: string) {
  return ['wishGivers', wishPublicId] as const;
}

export function invalidateWishGivers(queryClient: QueryClient, wishPublicId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishGiversKey(wishPublicId) });
}
