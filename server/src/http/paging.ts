import type { Page } from '../data/wishes.js';
import { ok } from './envelope.js';
import { errors } from './errors.js';
import { text } from './schemas.js';

export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 20;

export interface PageQuery {
  page?: string;
  limit?: string;
  /** Where the next page starts, as an earlier page's `next_cursor` said (lists paged by position). */
  cursor?: string;
}

/** Query schema of `page`, `limit` and `cursor` (all text; parsed by `parsePage` and `decodeCursor`). */
export const pageQuerySchema = { page: text(8), limit: text(8), cursor: text(200) };

/** A row's place in its list's order: its sort value and its id (which settles ties). */
export type Position = [string, number];

/** The opaque form of a position that answers hand out and requests hand back. */
export function encodeCursor(position: Position): string {
  return Buffer.from(JSON.stringify(position)).toString('base64url');
}

/** The position a cursor names; 422 naming `cursor` when it is not one this server handed out. */
export function decodeCursor(raw: string): Position {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch {
    value = null;
  }
  if (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    Number.isSafeInteger(value[1]) &&
    encodeCursor(value as Position) === raw
  ) {
    return value as Position;
  }
  throw errors.validation('cursor', 'is not a position of this list');
}

/** Rows of a list in order, each with its place in that order. */
export interface Positioned<T> {
  items: T[];
  positions: Position[];
}

/** `rows` as answered (`json`), each with its place in the list's order. */
export async function positionedRows<R, T>(
  rows: R[] | Promise<R[]>,
  json: (rows: R[]) => T[] | Promise<T[]>,
  position: (row: R) => Position,
): Promise<Positioned<T>> {
  const read = await rows;
  return { items: await json(read), positions: read.map(position) };
}

/** A list that can be read by position (the rows after one, from the start when null) and by numbered page. */
export interface PositionedList<T> {
  after(after: Position | null, limit: number): Promise<Positioned<T>>;
  page(page: Page): Promise<Positioned<T>>;
}

/**
 * A list route that pages by position. Without `page`, `limit` or `cursor` the bare list (at most `unpagedMax`
 * rows). With `cursor`, the page after it, `{items, limit, next_cursor}`: each page costs the same however far into
 * the list it is, and the list is not counted again. Otherwise the first page (or the numbered `page`, as earlier
 * clients ask), `{items, total, page, limit, next_cursor}`. `next_cursor` is null on the last page.
 */
export async function positionedListAnswer<T>(
  query: PageQuery | undefined,
  unpagedMax: number,
  list: PositionedList<T>,
  count: () => number | Promise<number>,
) {
  if (query?.page === undefined && query?.limit === undefined && query?.cursor === undefined) {
    return ok((await list.after(null, unpagedMax)).items);
  }
  const asked = parsePage(query);
  // One row beyond the page tells whether another page follows.
  const more = asked.limit + 1;
  const paged = ({ items, positions }: Positioned<T>) =>
    items.length > asked.limit
      ? { items: items.slice(0, asked.limit), next_cursor: encodeCursor(positions[asked.limit - 1]!) }
      : { items, next_cursor: null };
  if (query.cursor !== undefined) {
    return ok({ ...paged(await list.after(decodeCursor(query.cursor), more)), limit: asked.limit });
  }
  const [read, total] = await Promise.all([
    query.page === undefined ? list.after(null, more) : list.page({ limit: more, offset: (asked.page - 1) * asked.limit }),
    count(),
  ]);
  const { items, next_cursor } = paged(read);
  return ok({ items, total, page: asked.page, limit: asked.limit, next_cursor });
}

export function parseWhole(field: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw)) throw errors.validation(field, 'must be a whole number');
  const value = Number(raw);
  if (value < min || value > max) throw errors.validation(field, `must be between ${min} and ${max}`);
  return value;
}

/** `page` (from 1) and `limit` (1 to 100, 20 when absent); 422 naming the parameter when out of bounds. */
export function parsePage(query: PageQuery): { page: number; limit: number } {
  return {
    page: parseWhole('page', query.page, 1, 1, 100_000),
    limit: parseWhole('limit', query.limit, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE),
  };
}

export function pageRows(asked: { page: number; limit: number }): Page {
  return { limit: asked.limit, offset: (asked.page - 1) * asked.limit };
}

/**
 * A list route's answer. Without `page` or `limit` the bare list (at most `unpagedMax` rows), as the client reads
 * it; with either, one page `{items, total, page, limit}` counted in SQL.
 */
export async function listAnswer<T>(
  query: PageQuery | undefined,
  unpagedMax: number,
  rows: (page: Page) => T[] | Promise<T[]>,
  count: () => number | Promise<number>,
) {
  if (query?.page === undefined && query?.limit === undefined) return ok(await rows({ limit: unpagedMax, offset: 0 }));
  const asked = parsePage(query);
  const [items, total] = await Promise.all([rows(pageRows(asked)), count()]);
  return ok({ items, total, page: asked.page, limit: asked.limit });
}
