import type { Wish } from './wish';
import type { WishDetail } from './wishDetail';
import type { WishDraft } from './wishDraft';
import type { WishLinkPreview } from './wishLinkPreview';
import type { WishSearchResult } from './wishSearchResult';
import type { WishReservationState } from '../domain/wishReservationState';
import type { WishSearchFilters } from '../domain/wishSearchFilters';

/**
 * Every wish endpoint of the backend. Holds no state and caches nothing.
 * Failures of the exchange are the client's `ApiException`; a reply of the
 * wrong shape is a `WishFormatError`.
 */
export interface WishRepository {
  /** The signed-in user's own wishes, in the order received. */
  list(): Promise<readonly Wish[]>;
  detail(id: string): Promise<WishDetail>;
  /**
   * The new wish (callers use its `publicId`). A create sent again with the
   * same `idempotencyKey` answers the wish the first one made.
   */
  create(draft: WishDraft, idempotencyKey?: string): Promise<Wish>;
  update(id: string, draft: WishDraft): Promise<WishDetail>;
  updateVisibility(id: string, groupKeys: readonly string[]): Promise<void>;
  visibilityGroupKeys(id: string): Promise<readonly string[]>;
  delete(id: string): Promise<void>;
  setFulfilled(id: string, fulfilled: boolean): Promise<void>;
  setBookmark(id: string, bookmarked: boolean): Promise<void>;
  /** The reservation state after reserving. */
  reserve(id: string): Promise<WishReservationState>;
  releaseReservation(id: string): Promise<void>;
  previewLink(url: string): Promise<WishLinkPreview>;
  searchPublicForUser(userId: string, filters: WishSearchFilters): Promise<WishSearchResult>;
}
