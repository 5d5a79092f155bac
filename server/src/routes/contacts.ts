/*
 * Matches phone numbers submitted by a signed-in caller with accounts that may be found, and
 * answers each match under the token the caller gave it. The size check and the hourly allowance
 * come before the account lookup, so a refused request never reaches it. `keys` and `contacts`
 * share their indexes, which the final loop depends on.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { personJson } from '../data/users.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { object, text } from '../http/schemas.js';
import { mobileKey } from '../util.js';

/**
 * A longer list is refused whole, not cut short: 500 candidates pass and 501 do not.
 */
export const MAX_DISCOVERY_CANDIDATES = 500;

/** Contact discovery: numbers in, discoverable accounts out; names never reach the server. */
export default async function contactRoutes(app: FastifyInstance, ctx: Context) {
  app.post<{ Body: { contacts: { token: string; mobile_number: string }[] } }>(
    '/contacts/discover',
    {
      config: writeLimited(ctx, 'contacts.discover'),
      schema: {
        body: object(
          {
            contacts: {
              type: 'array',
              items: object({ token: text(256, 1), mobile_number: text(32, 1) }, ['token', 'mobile_number']),
            },
          },
          ['contacts'],
        ),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { contacts } = request.body;
      if (contacts.length > MAX_DISCOVERY_CANDIDATES) {
        throw errors.tooLarge(`contacts: at most ${MAX_DISCOVERY_CANDIDATES} candidates per request`);
      }
      const keys = contacts.map((candidate) => mobileKey(candidate.mobile_number));
      const limits = ctx.options.rateLimits;
      // An account whose number was never proved (stored before numbers were verified) checks almost nothing.
      const perHour = user.mobile_verified_at !== null ? limits?.discoveryNumbersPerHour : limits?.discoveryNumbersPerHourUnverified;
      // Null means go on, and a number is the seconds to wait. With no limit set, nothing is
      // counted. The message rounds up, so 61 seconds reads as 2 minutes.
      const wait = ctx.discovery && perHour !== undefined ? await ctx.discovery.take(user.id, request.ip, perHour, keys, ctx.now()) : null;
      if (wait !== null) {
        ctx.log('contacts.discovery.capped', { submitted: contacts.length });
        throw errors.rateLimited(
          `contacts: at most ${perHour} different numbers an hour; try again in ${Math.ceil(wait / 60)} minutes`,
          wait,
        );
      }
      const found = await ctx.users.discoverableByMobileKeys(keys, user.id);
      const matches = [];
      for (const [index, candidate] of contacts.entries()) {
        // Two contacts with the same number each get a match, under their own tokens.
        const match = found.get(keys[index]!);
        if (match) matches.push({ token: candidate.token, ...personJson(match) });
      }
      ctx.log('contacts.discovery.completed', { submitted: contacts.length, matches: matches.length });
      return ok(matches);
    },
  );
}
