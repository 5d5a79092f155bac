import type { Kysely } from 'kysely';
import { createMediaStore } from './media.js';
import { createMetaStore } from './meta.js';
import { createPushDeviceStore } from './pushDevices.js';
import type { Database } from './schema.js';

/** What a store runs its queries on: the database, or one transaction of it. */
export type Executor = Kysely<Database>;

/**
 * Runs `work` in a transaction of `q`; inside a transaction already, in that one (the outer one commits or rolls
 * back the whole).
 */
export function inTransaction<T>(q: Executor, work: (trx: Executor) => Promise<T>): Promise<T> {
  return q.isTransaction ? work(q) : q.transaction().execute(work);
}

export interface Stores {
  media: ReturnType<typeof createMediaStore>;
  meta: ReturnType<typeof createMetaStore>;
  pushDevices: ReturnType<typeof createPushDeviceStore>;
  /** Runs `work` in one transaction, with every store bound to it: writes that must agree commit together or not at all. */
  transaction<T>(work: (t: Stores) => Promise<T>): Promise<T>;
}

/** Every store, bound to one executor. */
export function createStores(q: Executor, now: () => number): Stores {
  const stores: Stores = {
    media: createMediaStore(q),
    meta: createMetaStore(q),
    pushDevices: createPushDeviceStore(q, now),
    transaction: (work) => inTransaction(q, (trx) => work(trx === q ? stores : createStores(trx, now))),
  };
  return stores;
}
