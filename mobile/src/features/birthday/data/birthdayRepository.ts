import type { ApiClient } from '@/core/network/apiClient';

import {
  BirthdaySharingSettings,
  BirthdayVisibility,
  reminderPreferenceFromJson,
  type BirthdaySharingUpdate,
} from './birthdaySharing';

export interface BirthdayRepository {
  getSettings(): Promise<BirthdaySharingSettings>;
  /** Stores the sharing settings and answers them as stored. */
  updateSettings(update: BirthdaySharingUpdate): Promise<BirthdaySharingSettings>;
  /** Turns birthday reminders on or off and answers the stored flag. */
  updateReminderPreference(enabled: boolean): Promise<boolean>;
}

/** The body of `updateSettings`: flag, visibility, then the group ids only when given. */
export function _settingsBody(update: BirthdaySharingUpdate): Record<string, unknown> {
  const body: Record<string, unknown> = {
    sharing_enabled: update.sharingEnabled,
    visibility: BirthdayVisibility.wire(update.visibility),
  };
  if (update.groupIds !== undefined) body.group_public_ids = [...update.groupIds];
  return body;
}

/** `BirthdayRepository` over the backend's JSON API. */
export class FastApiBirthdayRepository implements BirthdayRepository {
  constructor(private readonly api: ApiClient) {}

  async getSettings(): Promise<BirthdaySharingSettings> {
    return BirthdaySharingSettings.fromJson((await this.api.get('/user/birthday-sharing')).data);
  }

  async updateSettings(update: BirthdaySharingUpdate): Promise<BirthdaySharingSettings> {
    return BirthdaySharingSettings.fromJson((await this.api.put('/user/birthday-sharing', _settingsBody(update))).data);
  }

  async updateReminderPreference(enabled: boolean): Promise<boolean> {
    const envelope = await this.api.patch('/user/notification-preferences', { birthday_reminders_enabled: enabled });
    return reminderPreferenceFromJson(envelope.data);
  }
}
