import { toAsciiDigits } from '@/core/localization/digits';
import type { ContactsPort, DeviceContact } from '@/platform/contacts.types';

import { UNNAMED_CONTACT, type ContactCandidate, type DiscoveredContact } from '../domain/contactCandidate';

import type { ContactDiscoveryRepository } from '../data/contactDiscoveryRepository';

export const DISCOVERY_BATCH_SIZE = 500;

// Spaces, brackets, dots and dashes, and the direction marks an address book may keep around a number.
const SEPARATORS = /[\s().\-\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const IRAN_NATIONAL = /^09\d{9}$/;
const IRAN_INTERNATIONAL = /^00989\d{9}$/;
const E164 = /^\+[1-9]\d{1,14}$/;

/**
 * A number as stored on the phone in E.164 form, or null when it cannot be
 * one: Persian and Arabic-Indic digits become ASCII digits, separators go,
 * Iranian mobile numbers in national form or with "00" become "+98…", other
 * numbers must already be international.
 */
export function _normaliseE164(number: string): string | null {
  const bare = toAsciiDigits(number).replace(SEPARATORS, '');
  if (IRAN_NATIONAL.test(bare)) return `+98${bare.slice(1)}`;
  if (IRAN_INTERNATIONAL.test(bare)) return `+${bare.slice(2)}`;
  if (E164.test(bare)) return bare;
  return null;
}

/**
 * The address book's candidates, one per distinct usable number of each
 * contact in the device's order, in consecutive batches of at most `size`;
 * none for an address book without a usable number. Each batch is prepared
 * only when the one before it has been taken, so a large address book never
 * holds more than one batch of candidates at a time.
 */
export function* candidateBatches(
  contacts: readonly DeviceContact[],
  size = DISCOVERY_BATCH_SIZE,
): Generator<ContactCandidate[], void, undefined> {
  let batch: ContactCandidate[] = [];
  // Indexed loops: in V8, `for…of` inside a generator made the preparation about 10% slower.
  for (let c = 0; c < contacts.length; c += 1) {
    const contact = contacts[c]!;
    const numbers = contact.phoneNumbers;
    // This contact's candidates in `batch` start at `first`; those in batches already given are in `given`.
    let first = batch.length;
    let given: string[] | null = null;
    let displayName: string | null = null;
    for (let n = 0; n < numbers.length; n += 1) {
      const mobileNumber = _normaliseE164(numbers[n]!);
      if (mobileNumber === null || isRepeated(batch, first, mobileNumber) || given?.includes(mobileNumber)) continue;
      displayName ??= contact.name?.trim() || UNNAMED_CONTACT;
      batch.push({ token: `${contact.id}:${mobileNumber}`, mobileNumber, displayName });
      if (batch.length === size) {
        given ??= [];
        for (let i = first; i < batch.length; i += 1) given.push(batch[i]!.mobileNumber);
        yield batch;
        batch = [];
        first = 0;
      }
    }
  }
  if (batch.length > 0) yield batch;
}

/** Whether `batch` from `first` on already holds `mobileNumber`; a contact holds few numbers. */
function isRepeated(batch: readonly ContactCandidate[], first: number, mobileNumber: string): boolean {
  for (let i = first; i < batch.length; i += 1) if (batch[i]!.mobileNumber === mobileNumber) return true;
  return false;
}

/** Permission, reading and normalising the address book, and sending it in batches. */
export class ContactDiscoveryService {
  constructor(
    private readonly contacts: ContactsPort,
    private readonly repository: ContactDiscoveryRepository,
  ) {}

  get isAvailable(): boolean {
    return this.contacts.isAvailable;
  }

  hasPermission(): Promise<boolean> {
    return this.contacts.hasPermission();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.contacts.requestPermission()) === true;
  }

  /** The matches of the whole address book; the batches go one after another. Fails as a whole. */
  async discoverGrantedContacts(): Promise<readonly DiscoveredContact[]> {
    const found: DiscoveredContact[] = [];
    for (const batch of candidateBatches(await this.contacts.readAll())) {
      found.push(...(await this.repository.discover(batch)));
    }
    return found;
  }
}
