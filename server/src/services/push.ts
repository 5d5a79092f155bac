import type { PushDeviceStore } from '../data/pushDevices.js';
import type { Logger } from '../log.js';
import type { DeliveryResult, FcmClient } from './fcm.js';

/** A message as handed to the cloud push service, kept for the development outbox. */
export interface OutgoingPush {
  user_id: number;
  data: Record<string, string>;
  devices: number;
  sent_at: string;
}

const KEPT_MESSAGES = 200;

/**
 * Push messages go to each enabled device of the user through FCM when a service account is configured; a
 * device FCM reports unregistered is removed. Without one the message is composed and logged (never with a device
 * token) but not delivered. Outside production the latest messages are kept in memory for the development outbox
 * (`GET /dev/push`).
 */
export class PushSender {
  private readonly outbox: OutgoingPush[] = [];
  private readonly deliveries = new Set<Promise<void>>();

  constructor(
    private readonly devices: PushDeviceStore,
    private readonly log: Logger,
    private readonly keepOutbox = false,
    private readonly now: () => string = () => new Date().toISOString(),
    private readonly fcm: FcmClient | null = null,
  ) {}

  /** Hands a message over for delivery; the request that caused it does not wait for the push service. */
  send(userId: number, data: Record<string, string>): void {
    const devices = this.devices.enabledFor(userId);
    if (this.keepOutbox) {
      this.outbox.push({ user_id: userId, data: { ...data }, devices: devices.length, sent_at: this.now() });
      if (this.outbox.length > KEPT_MESSAGES) this.outbox.shift();
    }
    const fcm = this.fcm;
    if (fcm === null) {
      this.log('push.message.skipped', { type: data.type ?? null, devices: devices.length, reason: 'no_provider' });
      return;
    }
    if (devices.length === 0) return;
    const delivery = Promise.all(
      devices.map(({ token }) =>
        fcm
          .send(token, data)
          .catch((): DeliveryResult => 'failed')
          .then((result) => {
            if (result === 'unregistered') this.devices.remove(token);
            return result;
          }),
      ),
    ).then((results) => {
      const count = (result: DeliveryResult) => results.filter((r) => r === result).length;
      this.log('push.message.sent', {
        type: data.type ?? null,
        sent: count('sent'),
        failed: count('failed'),
        removed: count('unregistered'),
      });
    });
    this.deliveries.add(delivery);
    void delivery.finally(() => this.deliveries.delete(delivery));
  }

  /** Settles when every delivery handed over so far has ended (for tests and an orderly stop). */
  async idle(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.all([...this.deliveries]);
  }

  /** The kept messages to one user, oldest first. */
  sentTo(userId: number): OutgoingPush[] {
    return this.outbox.filter((message) => message.user_id === userId);
  }
}
