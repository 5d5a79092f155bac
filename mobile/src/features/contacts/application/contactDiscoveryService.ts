import type { ContactsPort, DeviceContact } from '@/platform/contacts.types';

import { UNNAMED_CONTACT, type ContactCandidate, type DiscoveredContact } from '../domain/contactCandidate';

import type { ContactDiscoveryRepository } from '../data/contactDiscoveryRepository';

export const DISCOVERY_BATCH_SIZE = 500;

const SEPARATORS = /[\s().-]/g;
const IRAN_NATIONAL = /^09\d{9}$/;
const IRAN_INTERNATIONAL = /^00989\d{9}$/;
const E164 = /^\+[1-9]\d{1,14}$/;

/**
 * A number as stored on the phone in E.164 form, or null when it cannot be
 * one: separators go, Iranian mobile numbers in national form or with "00"
 * become "+98…", other numbers must already be international. ASCII digits only.
 */
export function _normaliseE164(number: string): string | null {
  const bare = number.replace(SEPARATORS, '');
  if (IRAN_NATIONAL.test(bare)) return `+98${bare.slice(1)}`;
  if (IRAN_INTERNATIONAL.test(bare)) return `+${bare.slice(2)}`;
  if (E164.test(bare)) return bare;
  return null;
}

/** One candidate per distinct usable number of each contact, in the device's order. */
export function contactCandidates(contacts: readonly DeviceContact[]): ContactCandidate[] {
  const candidates: ContactCandidate[] = [];
  for (const contact of contacts) {
    const first = candidates.length;
    let displayName: string | null = null;
    for (const stored of contact.phoneNumbers) {
      const mobileNumber = _normaliseE164(stored);
      if (mobileNumber === null || isRepeated(candidates, first, mobileNumber)) continue;
      displayName ??= contact.name?.trim() || UNNAMED_CONTACT;
      candidates.push({ token: `${contact.id}:${mobileNumber}`, mobileNumber, displayName });
    }
  }
  return candidates;
}

/** Whether this contact (its candidates start at `first`) already gave `mobileNumber`; contacts hold few numbers. */
function isRepeated(candidates: readonly ContactCandidate[], first: number, mobileNumber: string): boolean {
  for (let i = first; i < candidates.length; i += 1) if (candidates[i]!.mobileNumber === mobileNumber) return true;
  return false;
}

/** Consecutive batches of at most `size`, in order; none for an empty list. */
export function batches<T>(items: readonly T[], size = DISCOVERY_BATCH_SIZE): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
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
    const candidates = contactCandidates(await this.contacts.readAll());
    const found: DiscoveredContact[] = [];
    for (const batch of batches(candidates)) found.push(...(await this.repository.discover(batch)));
    return found;
  }
}
