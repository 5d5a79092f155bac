// Preparing an address book for contact discovery: normalising every number
// to E.164, one candidate per distinct number of a contact, batches of 500.
// Against a bare loop over the same regular expressions in the same run
// (goal ≤ 1.5), and 20,000 contacts against 2,000 (goal ≤ 11: linear).
import { candidateBatches } from '../mobile/src/features/friends/application/contactDiscoveryService';

import { alternate, report } from './lib';

import type { DeviceContact } from '../mobile/src/platform/contacts.types';

function addressBook(count: number): DeviceContact[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i),
    name: i % 10 === 0 ? null : `  Person ${i} `,
    phoneNumbers: [
      `0912 ${String(i).padStart(3, '0').slice(-3)} ${String(i).padStart(4, '0').slice(-4)}`,
      `+44 (20) ${i}`,
    ],
  }));
}

const SEPARATORS = /[\s().-]/g;
const IRAN_NATIONAL = /^09\d{9}$/;
const IRAN_INTERNATIONAL = /^00989\d{9}$/;
const E164 = /^\+[1-9]\d{1,14}$/;

/** The same regular expressions, nothing else: no candidates, no deduplication, no batches. */
function bareLoop(contacts: readonly DeviceContact[]): number {
  let usable = 0;
  for (const contact of contacts) {
    for (const stored of contact.phoneNumbers) {
      const bare = stored.replace(SEPARATORS, '');
      if (IRAN_NATIONAL.test(bare) || IRAN_INTERNATIONAL.test(bare) || E164.test(bare)) usable += 1;
    }
  }
  return usable;
}

/** Every batch, taken one after another as the discovery run takes them; answers the candidates seen. */
function prepare(contacts: readonly DeviceContact[]): number {
  let candidates = 0;
  for (const batch of candidateBatches(contacts)) candidates += batch.length;
  return candidates;
}

const large = addressBook(20_000);
const small = addressBook(2_000);
let usable = 0;
let prepared = 0;
const times = alternate({
  bare: () => (usable = bareLoop(large)),
  large: () => (prepared = prepare(large)),
  // Ten address books of 2,000 per run, so that each timing is long enough to be read.
  small: () => {
    for (let book = 0; book < 10; book += 1) prepare(small);
  },
});
if (prepared !== usable || prepared !== 40_000) throw new Error(`prepared ${prepared} of ${usable} usable numbers`);
report(
  'normalise and batch 20,000 contacts (2 numbers each)',
  'bare regular-expression loop',
  times.bare,
  times.large,
  1.5,
);
report('normalise and batch 20,000 contacts', '2,000 contacts', times.small / 10, times.large, 11);
