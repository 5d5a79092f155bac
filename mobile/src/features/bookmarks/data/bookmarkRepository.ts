import type { ApiClient } from '@/core/network/apiClient';

import { Bookmark } from './bookmark';

export { Bookmark, BookmarkFormatError } from './bookmark';

/** The signed-in user's bookmarks. Failures of the API client reach the caller unchanged. */
export interface BookmarkRepository {
  /** Every bookmark, in the order received. */
  list(): Promise<readonly Bookmark[]>;
  /** Removes the bookmark of a wish, by the wish's public id. */
  remove(wishPublicId: string): Promise<void>;
}

/** `BookmarkRepository` over the backend's JSON API. Ids go into paths as received. */
export class FastApiBookmarkRepository implements BookmarkRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly Bookmark[]> {
    return Bookmark.listFromJson((await this.api.get('/bookmarks')).data);
  }

  async remove(wishPublicId: string): Promise<void> {
    await this.api.delete(`/bookmarks/${wishPublicId}`);
  }
}
