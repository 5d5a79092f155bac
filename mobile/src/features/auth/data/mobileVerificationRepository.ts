import { z } from 'zod';

import type { ApiClient } from '@/core/network/apiClient';
import type { ApiEnvelope } from '@/core/network/apiEnvelope';

import { AuthResponseTypeError } from './authResponse';

const integer = z.number().int();

const codeRequestSchema = z.object({
  verification_id: z.string(),
  expires_in_seconds: integer,
  resend_after_seconds: integer,
});

const verificationSchema = z.object({ verification_token: z.string() });

/** A code sent to a number: the attempt it belongs to and how long it lasts. */
export interface MobileVerificationCode {
  readonly verificationId: string;
  readonly expiresIn: number;
  readonly resendAfter: number;
}

/**
 * Proving a mobile number by a code sent to it, before an account takes the
 * number (registration) or moves to it (profile editor). The token the right
 * code earns goes with that one request.
 */
export interface MobileVerificationRepository {
  request(mobileNumber: string): Promise<MobileVerificationCode>;
  /** Answers the verification token. */
  verify(verificationId: string, code: string): Promise<string>;
}

function read<T>(schema: z.ZodType<T>, envelope: ApiEnvelope): T {
  const parsed = schema.safeParse(envelope.data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new AuthResponseTypeError(`"${issue?.path.join('.') ?? 'data'}": ${issue?.message ?? 'unexpected value'}`);
  }
  return parsed.data;
}

export class FastApiMobileVerificationRepository implements MobileVerificationRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async request(mobileNumber: string): Promise<MobileVerificationCode> {
    const envelope = await this.apiClient.post('/auth/mobile-verification/request', { mobile_number: mobileNumber });
    const data = read(codeRequestSchema, envelope);
    return {
      verificationId: data.verification_id,
      expiresIn: data.expires_in_seconds,
      resendAfter: data.resend_after_seconds,
    };
  }

  async verify(verificationId: string, code: string): Promise<string> {
    const envelope = await this.apiClient.post('/auth/mobile-verification/verify', {
      verification_id: verificationId,
      code,
    });
    return read(verificationSchema, envelope).verification_token;
  }
}
