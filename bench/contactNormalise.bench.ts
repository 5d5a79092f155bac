// Preparing an address book for contact discovery: normalising every number
// to E.164, one candidate per distinct number of a contact, batches of 500.
// Against a bare loop over the same regular expressions in the same run, and
// 20,000 contacts against 2,000 (the cost should grow linearly).
import {
  batches,
  contactCandidates,
} from "../mobile/src/features/contacts/application/contactDiscoveryService";

import { measure, report } from "./lib";

import type { DeviceContact } from "../mobile/src/platform/contacts.types";

function addressBook(count: number): DeviceContact[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i),
    name: i % 10 === 0 ? null : `  Person ${i} `,
    phoneNumbers: [
      `0912 ${String(i).padStart(3, "0").slice(-3)} ${String(i).padStart(4, "0").slice(-4)}`,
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
      const bare = stored.replace(SEPARATORS, "");
      if (
        IRAN_NATIONAL.test(bare) ||
        IRAN_INTERNATIONAL.test(bare) ||
        E164.test(bare)
      )
        usable += 1;
    }
  }
  return usable;
}

async function main() {
  const large = addressBook(20_000);
  const small = addressBook(2_000);
  let checksum = 0;
  const prepare = (book: readonly DeviceContact[]) => () => {
    checksum += batches(contactCandidates(book)).length;
  };
  const baseline = await measure(() => {
    checksum += bareLoop(large);
  });
  const candidate = await measure(prepare(large));
  report(
    "normalise and batch 20,000 contacts (2 numbers each)",
    "bare regular-expression loop",
    baseline,
    candidate,
  );
  const smallUs = await measure(prepare(small));
  report(
    "normalise and batch 20,000 contacts",
    "2,000 contacts",
    smallUs,
    candidate,
  );
  if (checksum === 0) throw new Error("nothing prepared");
}

void main();
