/*
 * Sends the requests of a password reset and checks each answer against a schema before handing it
 * on. The recovery_id from the first answer is passed to all later steps, and the reset_token from
 * verification is needed to complete. A malformed answer throws AuthResponseTypeError, while
 * errors from the client's post pass through unchanged.
 */
import { z } from 'zod';

import type { ApiClient } from '@/core/network/apiClient';
import type { ApiEnvelope } from '@/core/network/apiEnvelope';

import { AuthResponseTypeError } from './authResponse';

const integer = z.number().int();

const codeRequestSchema = z.object({
  recovery_id: z.string(),
  masked_mobile_number: z.string(),
  expires_in: integer,
  resend_after: integer,
});

const verificationSchema = z.object({ reset_token: z.string(), expires_in: integer });

const resendSchema = z.object({ expires_in: integer, resend_after: integer });

export type PasswordResetCodeRequest = z.infer<typeof codeRequestSchema>;
export type PasswordResetVerification = z.infer<typeof verificationSchema>;
export type PasswordResetResend = z.infer<typeof resendSchema>;

/** The four requests of a password reset by a code sent to the phone. */
export interface PasswordResetRepository {
  request(mobileNumber: string, deviceId: string): Promise<PasswordResetCodeRequest>;
  verify(recoveryId: string, code: string): Promise<PasswordResetVerification>;
  resend(recoveryId: string): Promise<PasswordResetResend>;
  complete(recoveryId: string, resetToken: string, newPassword: string): Promise<void>;
}

/** The answer's `data`; an absent or null one reads as an empty object. */
function _data(envelope: ApiEnvelope): unknown {
  return envelope.data ?? {};
}

/**
 * Returns only the fields the schema names; others are dropped. On failure only the first issue is
 * reported, by path, so an answer without reset_token gives a message that starts with that name
 * in quotes.
 */
function read<T>(schema: z.ZodType<T>, envelope: ApiEnvelope): T {
  const parsed = schema.safeParse(_data(envelope));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new AuthResponseTypeError(`"${issue?.path.join('.') ?? 'data'}": ${issue?.message ?? 'unexpected value'}`);
  }
  return parsed.data;
}

export class FastApiPasswordResetRepository implements PasswordResetRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async request(mobileNumber: string, deviceId: string): Promise<PasswordResetCodeRequest> {
    const envelope = await this.apiClient.post('/auth/password-reset/request', {
      mobile_number: mobileNumber,
      device_id: deviceId,
    });
    return read(codeRequestSchema, envelope);
  }

  async verify(recoveryId: string, code: string): Promise<PasswordResetVerification> {
    const envelope = await this.apiClient.post('/auth/password-reset/verify', { recovery_id: recoveryId, code });
    return read(verificationSchema, envelope);
  }

  async resend(recoveryId: string): Promise<PasswordResetResend> {
    // The id becomes part of the path as it is, without encoding, and no body is sent.
    return read(resendSchema, await this.apiClient.post(`/auth/password-reset/${recoveryId}/resend`));
  }

  async complete(recoveryId: string, resetToken: string, newPassword: string): Promise<void> {
    const envelope = await this.apiClient.post('/auth/password-reset/complete', {
      recovery_id: recoveryId,
      reset_token: resetToken,
      new_password: newPassword,
    });
    // The empty schema accepts any object, and an absent or null data reads as one, but text or a
    // list in data still throws.
    read(z.object({}), envelope);
  }
}
