import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { log, typeName } from '@/platform/log';

import type { BirthdaySharingUpdate } from '../data/birthdaySharing';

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

export interface BirthdaySharingSave {
  readonly settings: BirthdaySharingUpdate;
  readonly remindersEnabled: boolean;
}

/**
 * Saves the sharing settings, then the reminder preference, the second sent
 * only once the first is stored; then marks `birthdaySharingSettingsProvider`
 * stale. When only the reminders fail, the settings are stored all the same,
 * so the cached ones are marked stale too.
 */
export function useSaveBirthdaySharing() {
  const repository = useService('birthdayRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ settings, remindersEnabled }: BirthdaySharingSave) => {
      let settingsStored = false;
      try {
        await repository.updateSettings(settings);
        settingsStored = true;
        await repository.updateReminderPreference(remindersEnabled);
      } catch (error) {
        log('birthday.sharing.save_failed', { error: typeName(error), settings_stored: settingsStored });
        if (settingsStored) void invalidateBirthdaySharingSettings(queryClient);
        throw error;
      }
    },
    onSuccess: () => void invalidateBirthdaySharingSettings(queryClient),
  });
}
