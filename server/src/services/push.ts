import type { PushDeviceStore } from '../data/pushDevices.js';
import type { Logger } from '../log.js';

/** A message the sender would have handed to the cloud push service (development only). */
export interface OutgoingPush {
  user_id: number;
  data: Record<string, string>;
  devices: number;
  sent_at: string;
}

const KEPT_MESSAGES = 200;

/**
 * Push messages would go to the cloud push service for each enabled device. No push credentials exist
 * in the reference backend, so the message is composed and logged (without the device token) but not delivered.
 * Outside production the latest messages are kept in memory for the development outbox (`GET /dev/push`).
 */
export class PushSender {
  private readonly outbox: OutgoingPush[] = [];

  constructor(
    private readonly devices: PushDeviceStore,
    private readonly log: Logger,
    private readonly keepOutbox = false,
    private readonly now: () => string = () => new Date().toISOString(),
  ) {}

  send(userId: number, data: Record<string, string>): void {
    const count = this.devices.enabledFor(userId).length;
    this.log('push.message.skipped', { type: data.type ?? null, devices: count, reason: 'no_provider' });
    if (!this.keepOutbox) return;
    this.outbox.push({ user_id: userId, data: { ...data }, devices: count, sent_at: this.now() });
    if (this.outbox.length > KEPT_MESSAGES) this.outbox.shift();
  }

  /** The kept messages to one user, oldest first. */
  sentTo(userId: number): OutgoingPush[] {
    return this.outbox.filter((message) => message.user_id === userId);
  }
}
