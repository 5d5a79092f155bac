import type { QueryClient } from '@tanstack/react-query';

/** `currentUserProfileProvider`: the signed-in user's profile, loaded once and cached. */
export const currentUserProfileKey = ['currentUserProfile'] as const;

export function invalidateCurrentUserProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: currentUserProfileKey });
}
