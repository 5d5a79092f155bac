import type { PushNotificationPayload } from './pushNotificationPayload';

/**
 * The last push tap that arrived while signed out. Sign-in takes it and
 * opens its route, so it is carried out once, right after sign-in.
 */
export class PendingPushTap {
  private payload: PushNotificationPayload | null = null;

  /** Keeps the tap, replacing an earlier one. */
  hold(payload: PushNotificationPayload): void {
    this.payload = payload;
  }

  take(): PushNotificationPayload | null {
    const payload = this.payload;
    this.payload = null;
    return payload;
  }
}
