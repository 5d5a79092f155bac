/*
 * Turns each wish operation into one HTTP call and its reply into a typed record. Drafts and
 * filters first pass through the pure functions below, which decide what is sent and what is left
 * out; the client then makes the call, and the `data` of its envelope is decoded against a schema.
 * A reply of the wrong shape rejects with `WishFormatError`, while errors from the client pass
 * through uncaught. The class keeps no state besides the client, so its methods can be called in
 * any order.
 */
import { z } from 'zod';

import type { ApiClient } from '@/core/network/apiClient';

import { formQuery } from './formQuery';
import { decodeRecord } from './recordDecoding';
import { Wish, wishSchema } from './wish';
import { WishDetail } from './wishDetail';
import { WishLinkPreview } from './wishLinkPreview';
import { WishSearchResult } from './wishSearchResult';
import { WishReservationState } from '../domain/wishReservationState';
import { WishSearchFilters } from '../domain/wishSearchFilters';

import type { WishDraft } from './wishDraft';
import type { WishRepository } from './wishRepository';

export type { WishRepository } from './wishRepository';

/**
 * `wishSchema` already maps wire keys to fields, so the decoded items are finished `Wish` values.
 * One malformed item fails the whole list.
 */
const wishListSchema = z.array(wishSchema);
const visibilitySchema = z.object({ visibility_group_keys: z.array(z.string()) });
/**
 * The state may be null or absent, but the reply itself must still be an object.
 */
const reservationSchema = z.object({ reservation_state: z.string().nullish() });

type Body = Record<string, unknown>;

/** The body of `create`: title, then each field the draft has, then a non-empty audience. */
export function _createBody(draft: WishDraft): Body {
  const body: Body = { title: draft.title };
  // The order of these entries is the key order of the JSON body, which the tests compare as text.
  const optional: [string, string | null][] = [
    ['link', draft.link],
    ['description', draft.description],
    ['image_url', draft.imageUrl],
    ['price', draft.price],
    ['price_currency', draft.priceCurrency],
    ['category', draft.category],
  ];
  // Only null is left out; an empty string would still be sent.
  for (const [key, value] of optional) if (value !== null) body[key] = value;
  if (draft.visibilityGroupKeys.length > 0) body.visibility_group_keys = [...draft.visibilityGroupKeys];
  return body;
}

/**
 * The body of `update`: cleared fields travel as null so the backend clears
 * them; the image only when set; the category only when the user changed it.
 */
export function _updateBody(draft: WishDraft): Body {
  // The draft's audience is not part of this body; it changes only through `updateVisibility`.
  const body: Body = { title: draft.title, link: draft.link, description: draft.description };
  if (draft.imageUrl !== null) body.image_url = draft.imageUrl;
  body.price = draft.price;
  body.price_currency = draft.priceCurrency;
  // An "untouched" category matches neither line, so the key stays absent. Sending null in that
  // case would ask the backend to clear it.
  if (draft.categoryUpdate === 'selected') body.category = draft.category;
  if (draft.categoryUpdate === 'cleared') body.category = null;
  return body;
}

/** The path of a friend's wishes; a query only when a filter narrows the list. */
export function _searchPath(userId: string, filters: WishSearchFilters): string {
  const path = `/wishes/users/${userId}/wishes`;
  // Without an active filter the page and page size are not sent either.
  if (!WishSearchFilters.isActive(filters)) return path;
  const pairs: [string, string][] = [];
  if (filters.query !== '') pairs.push(['q', filters.query]);
  if (filters.minPrice !== '') pairs.push(['min_price', filters.minPrice]);
  if (filters.maxPrice !== '') pairs.push(['max_price', filters.maxPrice]);
  // A truthiness test, because both null and an empty string mean that no currency was chosen.
  if (filters.currency) pairs.push(['currency', filters.currency]);
  pairs.push(['page', String(filters.page)], ['limit', String(filters.pageSize)]);
  if (filters.includeUnpriced) pairs.push(['include_unpriced', 'true']);
  return `${path}?${formQuery(pairs)}`;
}

/** `WishRepository` over the backend's JSON API. Identifiers go into paths as received. */
export class FastApiWishRepository implements WishRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly Wish[]> {
    const envelope = await this.api.get('/wishes/user');
    return decodeRecord(wishListSchema, envelope.data, 'list of Wish');
  }

  async detail(id: string): Promise<WishDetail> {
    return WishDetail.fromJson((await this.api.get(`/wishes/${id}`)).data);
  }

  async create(draft: WishDraft, idempotencyKey?: string): Promise<Wish> {
    // The header is present only when the caller supplies a key; nothing is generated here.
    const headers: Record<string, string> = idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
    return Wish.fromJson((await this.api.post('/wishes', _createBody(draft), true, headers)).data);
  }

  async update(id: string, draft: WishDraft): Promise<WishDetail> {
    return WishDetail.fromJson((await this.api.put(`/wishes/${id}`, _updateBody(draft))).data);
  }

  async updateVisibility(id: string, groupKeys: readonly string[]): Promise<void> {
    await this.api.put(`/wishes/${id}/visibility`, { visibility_group_keys: [...groupKeys] });
  }

  async visibilityGroupKeys(id: string): Promise<readonly string[]> {
    const envelope = await this.api.get(`/wishes/${id}/visibility`);
    return decodeRecord(visibilitySchema, envelope.data, 'visibility').visibility_group_keys;
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/wishes/${id}`);
  }

  async setFulfilled(id: string, fulfilled: boolean): Promise<void> {
    await this.api.put(`/wishes/${id}/status`, { fulfilled });
  }

  async setBookmark(id: string, bookmarked: boolean): Promise<void> {
    // The flag picks the method on the same path: POST sets the bookmark and DELETE removes it.
    if (bookmarked) await this.api.post(`/bookmarks/${id}`);
    else await this.api.delete(`/bookmarks/${id}`);
  }

  async reserve(id: string): Promise<WishReservationState> {
    const envelope = await this.api.post(`/wishes/${id}/reservation`);
    // No fulfilled flag is passed, so the state text alone decides: "reserved_by_me" gives
    // `reservedByMe`, and null gives `available`.
    return WishReservationState.fromApi(
      decodeRecord(reservationSchema, envelope.data, 'reservation').reservation_state,
    );
  }

  async releaseReservation(id: string): Promise<void> {
    await this.api.delete(`/wishes/${id}/reservation`);
  }

  async previewLink(url: string): Promise<WishLinkPreview> {
    return WishLinkPreview.fromJson((await this.api.post('/wishes/link-preview', { url })).data);
  }

  async searchPublicForUser(userId: string, filters: WishSearchFilters): Promise<WishSearchResult> {
    return WishSearchResult.fromJson((await this.api.get(_searchPath(userId, filters))).data);
  }
}
