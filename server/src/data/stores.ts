import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { createMediaStore } from './media.js';
import { createMetaStore } from './meta.js';
import { createNotificationStore } from './notifications.js';
import { createPushDeviceStore } from './pushDevices.js';
import type { Database } from './schema.js';
import { createTokenStore } from './tokens.js';
import { createUserStore } from './users.js';
import { createWishStore } from './wishes.js';
import type { Engine } from './migrations.js';
import { createFriendStore } from './friends.js';
import { createPasswordResetStore } from './passwordResets.js';
import { createGroupStore } from './groups.js';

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
  /** The executor the stores run on (the transaction, inside one), for queries of their own. */
  q: Executor;
  media: ReturnType<typeof createMediaStore>;
  meta: ReturnType<typeof createMetaStore>;
  notifications: ReturnType<typeof createNotificationStore>;
  pushDevices: ReturnType<typeof createPushDeviceStore>;
  tokens: ReturnType<typeof createTokenStore>;
  users: ReturnType<typeof createUserStore>;
  groups: ReturnType<typeof createGroupStore>;
  friends: ReturnType<typeof createFriendStore>;
  wishes: ReturnType<typeof createWishStore>;
  passwordResets: ReturnType<typeof createPasswordResetStore>;
  /** Runs `work` in one transaction, with every store bound to it: writes that must agree commit together or not at all. */
  transaction<T>(work: (t: Stores) => Promise<T>): Promise<T>;
}

/** Every store, bound to one executor. */
export function createStores(q: Executor, now: () => number, engine: Engine = 'sqlite'): Stores {
  const stores: Stores = {
    q,
    media: createMediaStore(q),
    meta: createMetaStore(q),
    notifications: createNotificationStore(q),
    pushDevices: createPushDeviceStore(q, now),
    tokens: createTokenStore(q),
    users: createUserStore(q, engine),
    groups: createGroupStore(q),
    friends: createFriendStore(q),
    wishes: createWishStore(q, engine),
    passwordResets: createPasswordResetStore(q),
    transaction: (work) => inTransaction(q, (trx) => work(trx === q ? stores : createStores(trx, now, engine))),
  };
  return stores;
}

/** Rows to skip and to answer; a negative limit answers every row. */
export function paged<Q extends { limit(n: number): Q; offset(n: number): Q }>(query: Q, page: { limit: number; offset: number }): Q {
  if (page.limit < 0) return page.offset > 0 ? query.limit(Number.MAX_SAFE_INTEGER).offset(page.offset) : query;
  return page.offset > 0 ? query.limit(page.limit).offset(page.offset) : query.limit(page.limit);
}

/** A COUNT(*) as a number (PostgreSQL answers bigint counts as text). */
export async function counted(query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** A person's count of `kind` that the database keeps in `row_counts`, over both of its `restricted` parts. */
export function keptCount(q: Executor, userId: number, kind: Database['row_counts']['kind']): Promise<number> {
  return counted(
    q
      .selectFrom('row_counts')
      .select((e) => e.fn.coalesce(e.fn.sum<number>('n'), e.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .where('kind', '=', kind),
  );
}

/** How many rows a write changed (inserted, updated or deleted). */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0);
}

/**
 * `column` is one of `ids`. On PostgreSQL the ids go as one array parameter, so that the statement's text is the
 * same for any number of them (and stays prepared); SQLite gets the plain `IN (…)`.
 */
export function oneOf(q: Executor, column: string, ids: readonly number[]) {
  return q.getExecutor().adapter instanceof PostgresAdapter
    ? sql<boolean>`${sql.ref(column)} = any(${sql.val([...ids])}::bigint[])`
    : sql<boolean>`${sql.ref(column)} in (${sql.join(ids.map((id) => sql.val(id)))})`;
}
