/*
 * Checks, converts and sends the signed-in user's profile between the backend's snake_case JSON
 * and the app's camelCase types. Both the read and the save pass their answer through
 * `currentUserProfileFromJson`, so callers get either a complete `CurrentUserProfile` or a
 * rejected promise. On the way out a `ProfileUpdate` becomes a PATCH body, its birthday reduced to
 * a plain calendar date.
 */
import { z } from 'zod';

import { lenientDateTime, optionalText } from '@/core/json/jsonFields';
import type { ApiClient } from '@/core/network/apiClient';

/**
 * Extra members in the answer are ignored, but a string or boolean member that is missing or of
 * another type rejects the whole profile.
 */
const CurrentUserProfileSchema = z.object({
  public_id: z.string(),
  username: z.string(),
  mobile_number: z.string(),
  email: optionalText,
  birthday: lenientDateTime,
  profile_image_url: optionalText,
  contact_discoverable: z.boolean(),
});

export interface CurrentUserProfile {
  publicId: string;
  username: string;
  mobileNumber: string;
  email: string | null;
  birthday: Date | null;
  profileImageUrl: string | null;
  contactDiscoverable: boolean;
}

/** A profile answer that does not hold the members a profile needs. */
export class ProfileFormatError extends TypeError {
  override readonly name = 'ProfileFormatError';
}

export function currentUserProfileFromJson(data: unknown): CurrentUserProfile {
  const parsed = CurrentUserProfileSchema.safeParse(data);
  // The message names only the first failing member, not its value: an answer without `username`
  // gives "Invalid profile: username".
  if (!parsed.success) throw new ProfileFormatError(`Invalid profile: ${parsed.error.issues[0]?.path.join('.')}`);
  const json = parsed.data;
  return {
    publicId: json.public_id,
    username: json.username,
    mobileNumber: json.mobile_number,
    email: json.email,
    birthday: json.birthday,
    profileImageUrl: json.profile_image_url,
    contactDiscoverable: json.contact_discoverable,
  };
}

/**
 * Email and birthday are absent here when there is none, where `CurrentUserProfile` holds null.
 */
export interface ProfileUpdate {
  username: string;
  mobileNumber: string;
  email?: string;
  birthday?: Date;
  contactDiscoverable: boolean;
  /** Proof of a changed number, from the code sent to it; sent only with one. */
  verificationToken?: string;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A calendar date as the backend takes it: year-month-day. */
export function isoDate(date: Date): string {
  // Local date parts are used because `toISOString` converts to UTC and can shift the day.
  // `getMonth` counts from 0, so `new Date(2000, 0, 5)` gives "2000-01-05".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface ProfileRepository {
  getCurrentProfile(): Promise<CurrentUserProfile>;
  updateCurrentProfile(update: ProfileUpdate): Promise<CurrentUserProfile>;
}

export class FastApiProfileRepository implements ProfileRepository {
  constructor(private readonly api: ApiClient) {}

  async getCurrentProfile(): Promise<CurrentUserProfile> {
    return currentUserProfileFromJson((await this.api.get('/user')).data);
  }

  async updateCurrentProfile(update: ProfileUpdate): Promise<CurrentUserProfile> {
    // An absent email or birthday goes out as an explicit null, since JSON drops undefined
    // members; the token's key is left out entirely when there is none.
    const envelope = await this.api.patch('/user', {
      username: update.username,
      mobile_number: update.mobileNumber,
      email: update.email ?? null,
      birthday: update.birthday === undefined ? null : isoDate(update.birthday),
      contact_discoverable: update.contactDiscoverable,
      ...(update.verificationToken === undefined ? {} : { verification_token: update.verificationToken }),
    });
    return currentUserProfileFromJson(envelope.data);
  }
}
