import type { PushDeviceStore } from '../data/pushDevices.js';
import type { Logger } from '../log.js';

/**
 * Push messages would go to the cloud push service for each enabled device. No push credentials exist
 * in the reference backend, so the message is composed and logged (without the device token) but not delivered.
 */
export class PushSender {
  constructor(
    private readonly devices: PushDeviceStore,
    private readonly log: Logger,
  ) {}

  send(userId: number, data: Record<string, string>): void {
    const count = this.devices.enabledFor(userId).length;
    this.log('push.message.skipped', { type: data.type ?? null, devices: count, reason: 'no_provider' });
  }
}
