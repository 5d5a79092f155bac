import type { ContactsPort, DeviceContact } from '@/platform/contacts.types';

/**
 * An address book in memory: `granted` is the permission now, `answer` what the "system" replies when asked;
 * `available: false` stands for a build without any address book.
 */
export class MemoryContacts implements ContactsPort {
  readonly isAvailable: boolean;
  granted: boolean;
  answer: boolean;
  contacts: DeviceContact[];
  requests = 0;

  constructor(options: { granted?: boolean; answer?: boolean; contacts?: DeviceContact[]; available?: boolean } = {}) {
    this.isAvailable = options.available ?? true;
    this.granted = options.granted ?? false;
    this.answer = options.answer ?? false;
    this.contacts = options.contacts ?? [];
  }

  async hasPermission() {
    return this.granted;
  }

  async requestPermission() {
    this.requests += 1;
    this.granted = this.answer;
    return this.answer;
  }

  async readAll() {
    return this.contacts;
  }
}
