/** The filters of a friend's wish list. */
export interface WishSearchFilters {
  readonly query: string;
  readonly minPrice: string;
  readonly maxPrice: string;
  /** A currency code, or null for any. */
  readonly currency: string | null;
  readonly includeUnpriced: boolean;
  readonly page: number;
  readonly pageSize: number;
}

export const WishSearchFilters = {
  /** Whether any of query, prices or currency narrows the list; the flag and paging do not count. */
  isActive(filters: WishSearchFilters): boolean {
    return [filters.query, filters.minPrice, filters.maxPrice, filters.currency ?? ''].some((text) => text !== '');
  },
};
