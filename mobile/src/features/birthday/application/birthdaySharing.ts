import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { birthdaySharingChanged } from '@/frame/invalidations';
import { log, typeName } from '@/platform/log';

import { birthdayGroupsKey, birthdaySharingSettingsKey } from './queryKeys';

import type { BirthdaySharingUpdate } from '../data/birthdaySharing';

export function useBirthdaySharingSettings() {
  const repository = useService('birthdayRepositoryProvider');
  return useQuery({ queryKey: birthdaySharingSettingsKey, queryFn: () => repository.getSettings(), gcTime: Infinity });
}

export function useBirthdayGroups() {
  const repository = useService('groupRepositoryProvider');
  return useQuery({ queryKey: birthdayGroupsKey, queryFn: () => repository.list(), gcTime: Infinity });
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
        if (settingsStored) birthdaySharingChanged(queryClient);
        throw error;
      }
    },
    onSuccess: () => birthdaySharingChanged(queryClient),
  });
}
