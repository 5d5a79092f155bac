import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useRegistry, useService } from '@/frame/dependencies';

import { refreshContactDiscovery } from './refreshContactDiscovery';

import type { ProfileUpdate } from '../data/profileRepository';

/** `currentUserProfileProvider`: the signed-in user's profile, loaded once and cached. */
export const currentUserProfileKey = ['currentUserProfile'] as const;

export function useCurrentUserProfile() {
  const repository = useService('profileRepositoryProvider');
  return useQuery({ queryKey: currentUserProfileKey, queryFn: () => repository.getCurrentProfile() });
}

export function invalidateCurrentUserProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: currentUserProfileKey });
}

/**
 * Saves the profile editor's changes, marks `currentUserProfileProvider` stale
 * so the profile tab shows them, then waits for contact discovery to refresh
 * (a changed number or "Let contacts find me" takes effect at once).
 */
export function useUpdateProfile() {
  const registry = useRegistry();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (update: ProfileUpdate) => {
      await registry.read('profileRepositoryProvider').updateCurrentProfile(update);
      void invalidateCurrentUserProfile(queryClient);
      await refreshContactDiscovery(registry);
    },
  });
}
