import type { Page } from '../data/wishes.js';
import { ok } from './envelope.js';
import { errors } from './errors.js';
import { text } from './schemas.js';

export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 20;
/** The most rows a list answers without `page`/`limit` (the client reads these lists whole). */
export const MAX_UNPAGED_ROWS = 1000;

export interface PageQuery {
  page?: string;
  limit?: string;
}

/** Query schema of `page` and `limit` (both text; parsed by `requestedPage`). */
export const pageQuerySchema = { page: text(8), limit: text(8) };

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
