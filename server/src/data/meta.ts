import type { Executor } from './stores.js';

/** Server-wide facts by name (when the demo data was loaded, the last health write). */
export function createMetaStore(q: Executor) {
  return {
    get: async (key: string) =>
      (await q.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value,
    set: (key: string, value: string) =>
      q
        .insertInto('meta')
        .values({ key, value })
        .onConflict((c) => c.column('key').doUpdateSet({ value }))
        .execute(),
  };
}
