import type { Selectable } from 'kysely';
import type { Database } from './schema.js';
import type { Executor } from './stores.js';

export type MediaRow = Selectable<Database['media']>;

/** Media paths are absolute paths on the server root, so the client resolves them against the API host. */
export function mediaUrl(fileName: string): string {
  return `/media/${fileName}`;
}

export function createMediaStore(q: Executor) {
  const media = () => q.selectFrom('media').selectAll();
  return {
    insert: async (row: Omit<MediaRow, 'id'>) =>
      (await q.insertInto('media').values(row).returning('id').executeTakeFirstOrThrow()).id,
    byId: (id: number) => media().where('id', '=', id).executeTakeFirst(),
    byFileName: (name: string) => media().where('file_name', '=', name).executeTakeFirst(),
    remove: (id: number) => q.deleteFrom('media').where('id', '=', id).execute(),
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
