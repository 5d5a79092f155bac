import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';

/** Who may see the user's birthday, in the order the page offers them. */
export type BirthdayVisibility = 'private' | 'groups' | 'friendsPublic';

const wireStrings: Record<BirthdayVisibility, string> = {
  private: 'private',
  groups: 'groups',
  friendsPublic: 'friends_public',
};

export const BirthdayVisibility = {
  values: ['private', 'groups', 'friendsPublic'] as readonly BirthdayVisibility[],

  wire(visibility: BirthdayVisibility): string {
    return wireStrings[visibility];
  },

  /** The value whose wire string equals `text` exactly; anything else is `private`. */
  fromApi(text: string): BirthdayVisibility {
    return BirthdayVisibility.values.find((value) => wireStrings[value] === text) ?? 'private';
  },
};

/**
 * A reply whose `data` is not the birthday settings or reminder answer it
 * should be. It is a decoding failure of this client, never an `ApiException`.
 */
export class BirthdayFormatError extends TypeError {
  override readonly name = 'BirthdayFormatError';
}

function decode<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  return decodeWith(BirthdayFormatError, schema, json, record);
}

const settingsSchema = z
  .object({
    sharing_enabled: z.boolean(),
    visibility: z.string(),
    group_public_ids: z.array(z.string()).nullish(),
    audience_preview_count: z.number().int(),
    reminder_days_before: z.number().int(),
  })
  .transform((raw) => ({
    sharingEnabled: raw.sharing_enabled,
    visibility: BirthdayVisibility.fromApi(raw.visibility),
    /** The `key`s of the groups that may see the birthday. */
    groupPublicIds: raw.group_public_ids ?? [],
    /** How many people see the birthday with the stored settings, as the backend counts. */
    audiencePreviewCount: raw.audience_preview_count,
    reminderDaysBefore: raw.reminder_days_before,
  }));

export type BirthdaySharingSettings = Readonly<z.output<typeof settingsSchema>>;

export const BirthdaySharingSettings = {
  fromJson(json: unknown): BirthdaySharingSettings {
    return decode(settingsSchema, json, 'BirthdaySharingSettings');
  },
};

export interface BirthdaySharingUpdate {
  sharingEnabled: boolean;
  visibility: BirthdayVisibility;
  /** Sent only when given. */
  groupIds?: readonly string[];
}

const reminderSchema = z.object({ birthday_reminders_enabled: z.boolean() });

export function reminderPreferenceFromJson(json: unknown): boolean {
  return decode(reminderSchema, json, 'reminder preference').birthday_reminders_enabled;
}
