import type { QueryClient } from '@tanstack/react-query';

/**
 * `birthdaySharingSettingsProvider`: the stored birthday sharing settings,
 * loaded on first watch and kept until invalidated (saving invalidates it).
 */
export const birthdaySharingSettingsKey = ['birthdaySharingSettings'] as const;

export function invalidateBirthdaySharingSettings(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: birthdaySharingSettingsKey });
}

/**
 * `_birthdayGroupsProvider`: the user's groups for the page's group selector,
 * loaded with the groups request but cached apart from the groups screen.
 */
export const birthdayGroupsKey = ['birthdayGroups'] as const;
