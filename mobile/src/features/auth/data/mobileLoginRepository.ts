import { toAsciiDigits } from '@/core/localization/digits';
import type { ApiClient } from '@/core/network/apiClient';
import type { JsonObject } from '@/core/network/apiEnvelope';

import { dataObject } from './authResponse';

/**
 * Sign-in credentials: the mobile number trimmed, its digits in ASCII however
 * they were typed; the password exactly as typed.
 */
export class MobileLogin {
  readonly mobileNumber: string;

  constructor(
    mobileNumber: string,
    readonly password: string,
  ) {
    this.mobileNumber = toAsciiDigits(mobileNumber.trim());
  }
}

export interface MobileLoginRepository {
  /** Signs in; answers the token object for `AuthSession.saveTokens`. */
  login(credentials: MobileLogin): Promise<JsonObject>;
}

export class FastApiMobileLoginRepository implements MobileLoginRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async login(credentials: MobileLogin): Promise<JsonObject> {
    const envelope = await this.apiClient.post('/auth/login', {
      mobile_number: credentials.mobileNumber,
      password: credentials.password,
    });
    return dataObject(envelope);
  }
}
