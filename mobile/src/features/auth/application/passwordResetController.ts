import { createStore, type StoreApi } from 'zustand/vanilla';

import { toAsciiDigits } from '@/core/localization/digits';

import type { PasswordResetRepository } from '../data/passwordResetRepository';

export type PasswordResetStatus =
  | 'idle'
  | 'requestingCode'
  | 'awaitingCode'
  | 'resendingCode'
  | 'verifyingCode'
  | 'authorized'
  | 'submittingPassword'
  | 'completed'
  | 'failed';

interface PasswordResetChanges {
  status: PasswordResetStatus;
  /** Omitted: kept. The reset token may also be dropped with null. */
  recoveryId?: string;
  mobileNumber?: string;
  maskedMobile?: string;
  resetToken?: string | null;
  /** Replaced on every change: omitted means no error. */
  error?: string;
  /** The failure itself, beside its text; replaced like `error`. */
  failure?: unknown;
  expiresIn?: number;
  resendAfter?: number;
}

/** Where a password reset stands, and what the backend has told it so far. */
export class PasswordResetState {
  static readonly initial = new PasswordResetState('idle', null, null, null, null, null, 0, 0, null);

  constructor(
    readonly status: PasswordResetStatus,
    readonly recoveryId: string | null,
    /** As typed on the first screen. */
    readonly mobileNumber: string | null,
    /** As the backend shows it back, partly hidden. */
    readonly maskedMobile: string | null,
    /** Proof of a verified code; needed to set the new password. */
    readonly resetToken: string | null,
    readonly error: string | null,
    /** Seconds the code (or, once verified, the reset token) stays valid. */
    readonly expiresIn: number,
    readonly resendAfter: number,
    /** The last step's failure, for telling the user what went wrong. */
    readonly failure: unknown = null,
  ) {}

  copyWith(changes: PasswordResetChanges): PasswordResetState {
    return new PasswordResetState(
      changes.status,
      changes.recoveryId ?? this.recoveryId,
      changes.mobileNumber ?? this.mobileNumber,
      changes.maskedMobile ?? this.maskedMobile,
      changes.resetToken === undefined ? this.resetToken : changes.resetToken,
      changes.error ?? null,
      changes.expiresIn ?? this.expiresIn,
      changes.resendAfter ?? this.resendAfter,
      changes.failure ?? null,
    );
  }
}

/** Persian and Arabic-Indic digits become ASCII digits (the one rule of `toAsciiDigits`). */
export const _digits = toAsciiDigits;

/** A fresh device id for one code request: "mobile-" and a random 32-bit whole number. */
export function randomDeviceId(random: () => number = Math.random): string {
  return `mobile-${Math.floor(random() * 2 ** 32)}`;
}

/**
 * The whole password-reset flow (`passwordResetControllerProvider`): one state
 * for all four screens, kept for the life of the app. No operation throws; a
 * failed step ends in `failed` with the failure's text in `error` and keeps
 * every earlier value, so the user can try again.
 */
export class PasswordResetController {
  readonly store: StoreApi<PasswordResetState>;

  constructor(
    private readonly _repository: PasswordResetRepository,
    private readonly random: () => number = Math.random,
  ) {
    this.store = createStore<PasswordResetState>(() => PasswordResetState.initial);
  }

  get state(): PasswordResetState {
    return this.store.getState();
  }

  /** Asks for a code; the number's Persian or Arabic-Indic digits are sent in ASCII. */
  async request(typedMobileNumber: string): Promise<void> {
    const mobileNumber = _digits(typedMobileNumber);
    await this._step('requestingCode', async () => {
      const answer = await this._repository.request(mobileNumber, randomDeviceId(this.random));
      return {
        status: 'awaitingCode',
        recoveryId: answer.recovery_id,
        mobileNumber,
        maskedMobile: answer.masked_mobile_number,
        expiresIn: answer.expires_in,
        resendAfter: answer.resend_after,
      };
    });
  }

  async verify(code: string): Promise<void> {
    const { recoveryId } = this.state;
    if (recoveryId === null) return;
    await this._step('verifyingCode', async () => {
      const answer = await this._repository.verify(recoveryId, _digits(code));
      return { status: 'authorized', resetToken: answer.reset_token, expiresIn: answer.expires_in };
    });
  }

  async resend(): Promise<void> {
    const { recoveryId } = this.state;
    if (recoveryId === null) return;
    await this._step('resendingCode', async () => {
      const answer = await this._repository.resend(recoveryId);
      return { status: 'awaitingCode', expiresIn: answer.expires_in, resendAfter: answer.resend_after };
    });
  }

  async complete(newPassword: string): Promise<void> {
    const { recoveryId, resetToken } = this.state;
    if (recoveryId === null || resetToken === null) return;
    await this._step('submittingPassword', async () => {
      await this._repository.complete(recoveryId, resetToken, newPassword);
      return { status: 'completed', resetToken: null };
    });
  }

  private async _step(waiting: PasswordResetStatus, work: () => Promise<PasswordResetChanges>): Promise<void> {
    this._set({ status: waiting });
    let changes: PasswordResetChanges;
    try {
      changes = await work();
    } catch (error) {
      changes = { status: 'failed', error: String(error), failure: error };
    }
    this._set(changes);
  }

  private _set(changes: PasswordResetChanges): void {
    this.store.setState(this.state.copyWith(changes), true);
  }
}
