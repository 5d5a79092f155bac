import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useRegistry, useService } from '@/frame/dependencies';
import { profileChanged } from '@/frame/invalidations';

import { currentUserProfileKey } from './queryKeys';
import { refreshContactDiscovery } from './refreshContactDiscovery';

import type { ProfileUpdate } from '../data/profileRepository';

export function useCurrentUserProfile() {
  const repository = useService('profileRepositoryProvider');
  return useQuery({ queryKey: currentUserProfileKey, queryFn: () => repository.getCurrentProfile() });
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
      profileChanged(queryClient);
      await refreshContactDiscovery(registry);
    },
  });
}
