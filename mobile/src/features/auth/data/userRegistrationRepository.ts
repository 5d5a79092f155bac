import { toAsciiDigits } from '@/core/localization/digits';
import type { ApiClient } from '@/core/network/apiClient';
import type { JsonObject } from '@/core/network/apiEnvelope';

import { dataObject } from './authResponse';

/**
 * A new account. Username and mobile number are trimmed, the number's digits
 * written in ASCII however they were typed; the password is kept as typed; the birthday is a Gregorian "YYYY-MM-DD" text or absent;
 * the verification token proves the number.
 */
export class UserRegistration {
  readonly username: string;
  readonly mobileNumber: string;

  constructor(
    username: string,
    mobileNumber: string,
    readonly password: string,
    readonly birthday: string | null = null,
    /** Proof of the number, from the code sent to it. */
    readonly verificationToken: string | null = null,
  ) {
    this.username = username.trim();
    this.mobileNumber = toAsciiDigits(mobileNumber.trim());
  }
}

/** A calendar date as the backend takes it: year, then two-digit month and day. */
export function birthdayText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface UserRegistrationRepository {
  /** Creates the account; answers the token object for `AuthSession.saveTokens`. */
  register(registration: UserRegistration): Promise<JsonObject>;
}

export class FastApiUserRegistrationRepository implements UserRegistrationRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async register(registration: UserRegistration): Promise<JsonObject> {
    const body: Record<string, string> = {
      username: registration.username,
      mobile_number: registration.mobileNumber,
      password: registration.password,
    };
    if (registration.birthday !== null) body.birthday = registration.birthday;
    if (registration.verificationToken !== null) body.verification_token = registration.verificationToken;
    return dataObject(await this.apiClient.post('/user', body));
  }
}
