/*
 * Records uploaded media in the database and builds the path under which a file is addressed. Only
 * rows are handled here; the file contents are not touched.
 */
import type { Db } from './db.js';

export interface MediaRow {
  id: number;
  public_id: string;
  owner_id: number;
  file_name: string;
  content_type: string;
  size: number;
  created_at: string;
}

/** Media paths are absolute paths on the server root, so the client resolves them against the API host. */
export function mediaUrl(fileName: string): string {
  return `/media/${fileName}`;
}

export function createMediaStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO media (public_id, owner_id, file_name, content_type, size, created_at)
     VALUES (@public_id, @owner_id, @file_name, @content_type, @size, @created_at)`,
  );
  const byId = db.prepare<[number], MediaRow>(`SELECT * FROM media WHERE id = ?`);
  const byFileName = db.prepare<[string], MediaRow>(`SELECT * FROM media WHERE file_name = ?`);
  const remove = db.prepare<[number]>(`DELETE FROM media WHERE id = ?`);
  return {
    // Throws if public_id or file_name is already taken, as both are unique.
    insert: (row: Omit<MediaRow, 'id'>) => Number(insert.run(row).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    byFileName: (name: string) => byFileName.get(name),
    // Deletes the row only. Through the foreign keys, a profile or wish that used it has its media
    // id set to null and otherwise stays.
    remove: (id: number) => remove.run(id),
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
