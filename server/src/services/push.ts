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
  private readonly lookups = new Set<Promise<void>>();

  constructor(
    private readonly devices: PushDeviceStore,
    private readonly log: Logger,
    private readonly keepOutbox = false,
    private readonly now: () => string = () => new Date().toISOString(),
    private readonly fcm: FcmClient | null = null,
  ) {}

  /**
   * Hands a message over for delivery; the request that caused it does not wait for the push service. The outbox
   * keeps the message at once; its device count is known once the devices are read (`settled` waits for that).
   */
  send(userId: number, data: Record<string, string>): void {
    const kept: OutgoingPush | null = this.keepOutbox
      ? { user_id: userId, data: { ...data }, devices: 0, sent_at: this.now() }
      : null;
    if (kept) {
      this.outbox.push(kept);
      if (this.outbox.length > KEPT_MESSAGES) this.outbox.shift();
    }
    const found = this.devices.enabledFor(userId).then((devices) => {
      if (kept) kept.devices = devices.length;
      return devices;
    });
    const looked = found.then(
      () => undefined,
      () => undefined,
    );
    this.lookups.add(looked);
    void looked.finally(() => this.lookups.delete(looked));
    const delivery = found.then(async (devices) => {
      const fcm = this.fcm;
      if (fcm === null) {
        this.log('push.message.skipped', { type: data.type ?? null, devices: devices.length, reason: 'no_provider' });
        return;
      }
      if (devices.length === 0) return;
      const results = await Promise.all(
        devices.map(({ token }) =>
          fcm
            .send(token, data)
            .catch((): DeliveryResult => 'failed')
            .then(async (result) => {
              if (result === 'unregistered') await this.devices.remove(token);
              return result;
            }),
        ),
      );
      const count = (result: DeliveryResult) => results.filter((r) => r === result).length;
      this.log('push.message.sent', {
        type: data.type ?? null,
        sent: count('sent'),
        failed: count('failed'),
        removed: count('unregistered'),
      });
    });
    const tracked = delivery.catch((error: unknown) => {
      this.log('push.message.failed', { error: (error as Error)?.name ?? 'Error' });
    });
    this.deliveries.add(tracked);
    void tracked.finally(() => this.deliveries.delete(tracked));
  }

  /** Settles when every delivery handed over so far has ended (for tests and an orderly stop). */
  async idle(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.all([...this.deliveries]);
  }

  /** Settles when every kept message knows how many devices it went to. */
  async settled(): Promise<void> {
    while (this.lookups.size > 0) await Promise.all([...this.lookups]);
  }

  /** The kept messages to one user, oldest first. */
  sentTo(userId: number): OutgoingPush[] {
    return this.outbox.filter((message) => message.user_id === userId);
  }
}
