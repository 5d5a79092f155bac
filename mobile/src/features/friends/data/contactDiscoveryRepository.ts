/*
 * Sends the phone numbers of the contact candidates to the backend in one request and turns the
 * matches in the reply into accounts that carry the name from the address book. The token joins
 * the two halves: it goes out with each number, comes back with each match, and then looks up the
 * display name that was kept out of the request.
 */
import { z } from 'zod';

import { optionalText } from '@/core/json/jsonFields';
import type { ApiClient } from '@/core/network/apiClient';
import { log } from '@/platform/log';

import { decodeFriendRecord } from './friendUser';

import type { ContactCandidate, DiscoveredContact } from '../domain/contactCandidate';

const matchesSchema = z.array(
  z.object({ token: z.string(), public_id: z.string(), username: z.string(), profile_image_url: optionalText }),
);

/** Finds, among phone numbers, those that belong to accounts. */
export interface ContactDiscoveryRepository {
  discover(candidates: readonly ContactCandidate[]): Promise<readonly DiscoveredContact[]>;
}

/** `ContactDiscoveryRepository` over the backend: numbers and tokens go out, never names. */
export class FastApiContactDiscoveryRepository implements ContactDiscoveryRepository {
  constructor(private readonly api: ApiClient) {}

  async discover(candidates: readonly ContactCandidate[]): Promise<readonly DiscoveredContact[]> {
    const { data } = await this.api.post('/contacts/discover', {
      contacts: candidates.map((candidate) => ({ token: candidate.token, mobile_number: candidate.mobileNumber })),
    });
    const matches = decodeFriendRecord(matchesSchema, data, 'list of contact matches');
    log('friends.discovery.response', { submitted: candidates.length, matches: matches.length });
    // A match whose token is not among the candidates falls back to the account's username. If a
    // token occurs twice, the later name wins. An empty display name is kept, because `??`
    // replaces only null and undefined.
    const names = new Map(candidates.map((candidate) => [candidate.token, candidate.displayName]));
    return matches.map((match) => ({
      publicId: match.public_id,
      username: match.username,
      displayName: names.get(match.token) ?? match.username,
      profileImageUrl: match.profile_image_url,
    }));
  }
}
