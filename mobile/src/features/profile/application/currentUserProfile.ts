import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

/** `currentUserProfileProvider`: the signed-in user's profile, loaded once and cached. */
export const currentUserProfileKey = ['currentUserProfile'] as const;

export function useCurrentUserProfile() {
  const repository = useService('profileRepositoryProvider');
  return useQuery({ queryKey: currentUserProfileKey, queryFn: () => repository.getCurrentProfile() });
}

export function invalidateCurrentUserProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: currentUserProfileKey });
}
