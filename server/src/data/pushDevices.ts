import { changed, inTransaction, type Executor } from './stores.js';

/** The most devices one account keeps registered; a registration beyond it drops the longest-registered one. */
export const MAX_PUSH_DEVICES_PER_USER = 10;

export interface PushDeviceRegistration {
  token: string;
  user_id: number;
  platform: string;
  /** The session (refresh family) the registering request was signed in with. */
  family_id: string;
  now: string;
}

/**
 * A device token belongs to the session that registered it last, and through it to that session's account. A
 * session is one app on one device, so its new token replaces its old one; when the session ends (sign-out,
 * revocation, expiry) its device gets no more pushes.
 */
export function createPushDeviceStore(q: Executor, now: () => number) {
  const removeToken = async (token: string) =>
    changed(await q.deleteFrom('push_devices').where('token', '=', token).executeTakeFirst());
  return {
    register: (row: PushDeviceRegistration) =>
      inTransaction(q, async (trx) => {
        // Delete and insert (not an upsert): the new row is then the account's latest registration.
        await trx.deleteFrom('push_devices').where('token', '=', row.token).execute();
        await trx
          .deleteFrom('push_devices')
          .where('family_id', '=', row.family_id)
          .where('token', '<>', row.token)
          .execute();
        const last = await trx
          .selectFrom('push_devices')
          .select((e) => e.fn.max('registered_seq').as('seq'))
          .where('user_id', '=', row.user_id)
          .executeTakeFirst();
        await trx
          .insertInto('push_devices')
          .values({
            token: row.token,
            user_id: row.user_id,
            platform: row.platform,
            enabled: 1,
            updated_at: row.now,
            family_id: row.family_id,
            registered_seq: Number(last?.seq ?? 0) + 1,
          })
          .execute();
        await trx
          .deleteFrom('push_devices')
          .where('user_id', '=', row.user_id)
          .where('token', 'not in', (kept) =>
            kept
              .selectFrom('push_devices')
              .select('token')
              .where('user_id', '=', row.user_id)
              .orderBy('registered_seq', 'desc')
              .limit(MAX_PUSH_DEVICES_PER_USER),
          )
          .execute();
      }),
    disable: async (token: string, userId: number, at: string) =>
      changed(
        await q
          .updateTable('push_devices')
          .set({ enabled: 0, updated_at: at })
          .where('token', '=', token)
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ),
    /** Forgets the devices a session registered (it signed out). */
    removeFamily: async (familyId: string) =>
      changed(await q.deleteFrom('push_devices').where('family_id', '=', familyId).executeTakeFirst()),
    // Rows registered before devices were tied to a session have no family and keep the old rule.
    enabledFor: (userId: number): Promise<{ token: string; platform: string }[]> =>
      q
        .selectFrom('push_devices as d')
        .select(['d.token', 'd.platform'])
        .where('d.user_id', '=', userId)
        .where('d.enabled', '=', 1)
        .where((e) =>
          e.or([
            e('d.family_id', 'is', null),
            e.exists(
              e
                .selectFrom('refresh_tokens as r')
                .select('r.family_id')
                .whereRef('r.family_id', '=', 'd.family_id')
                .where('r.revoked_at', 'is', null)
                .where('r.expires_at', '>', now()),
            ),
          ]),
        )
        .execute(),
    /** Forgets a device token the push service no longer knows. */
    remove: removeToken,
  };
}

export type PushDeviceStore = ReturnType<typeof createPushDeviceStore>;
