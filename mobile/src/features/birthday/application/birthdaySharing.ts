import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';

/**
 * `birthdaySharingSettingsProvider`: the stored birthday sharing settings,
 * loaded on first watch and kept until invalidated (saving invalidates it).
 */
export const birthdaySharingSettingsKey = ['birthdaySharingSettings'] as const;

export function useBirthdaySharingSettings() {
  const repository = useService('birthdayRepositoryProvider');
  return useQuery({ queryKey: birthdaySharingSettingsKey, queryFn: () => repository.getSettings(), gcTime: Infinity });
}

export function invalidateBirthdaySharingSettings(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: birthdaySharingSettingsKey });
}

/**
 * `_birthdayGroupsProvider`: the user's groups for the page's group selector,
 * loaded with the groups request but cached apart from the groups screen.
 */
export const birthdayGroupsKey = ['birthdayGroups'] as const;

export function useBirthdayGroups() {
  const repository = useService('groupRepositoryProvider');
  return useQuery({ queryKey: birthdayGroupsKey, queryFn: () => repository.list(), gcTime: Infinity });
}

export function invalidateBirthdayGroups(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: birthdayGroupsKey });
}
