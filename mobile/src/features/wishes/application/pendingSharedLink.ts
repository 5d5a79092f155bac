import { createStore, type StoreApi } from 'zustand/vanilla';

import { extractOlvenarWishPublicId, extractSharedWebLink } from '@/core/sharing/sharedLinks';

/** What a shared text left to do; at most one of the two pending values is present. */
export interface PendingSharedLinkState {
  /** A shared web link waiting to become a new wish. */
  readonly pendingLink: string | null;
  /** A shared wish of the share origin waiting to be opened. */
  readonly pendingWishPublicId: string | null;
  /** How many shared texts held no usable web link. */
  readonly missingLinkCount: number;
}

const initialState: PendingSharedLinkState = { pendingLink: null, pendingWishPublicId: null, missingLinkCount: 0 };

/**
 * `pendingSharedLinkControllerProvider`: holds what was shared into the app
 * until the interface can act on it — at once when signed in (the root
 * coordinator), otherwise right after sign-in.
 */
export class PendingSharedLinkController {
  readonly store: StoreApi<PendingSharedLinkState> = createStore<PendingSharedLinkState>(() => initialState);
  /** Never cleared: the same link shared again during this run is ignored. */
  private lastAcceptedLink: string | null = null;

  constructor(private readonly shareOrigin: string) {}

  get state(): PendingSharedLinkState {
    return this.store.getState();
  }

  receiveSharedText(text: string): void {
    const link = extractSharedWebLink(text);
    if (link === null) {
      this.store.setState({ ...this.state, missingLinkCount: this.state.missingLinkCount + 1 }, true);
      return;
    }
    if (link === this.lastAcceptedLink) return;
    this.lastAcceptedLink = link;
    const wishPublicId = extractOlvenarWishPublicId(link, this.shareOrigin);
    this.store.setState(
      {
        pendingWishPublicId: wishPublicId,
        pendingLink: wishPublicId === null ? link : null,
        missingLinkCount: this.state.missingLinkCount,
      },
      true,
    );
  }

  /** The pending wish identifier, clearing both pending values; absent changes nothing. */
  consumeWishPublicId(): string | null {
    const id = this.state.pendingWishPublicId;
    if (id !== null) this._clearPending();
    return id;
  }

  /** The pending link, clearing both pending values; absent changes nothing. */
  consume(): string | null {
    const link = this.state.pendingLink;
    if (link !== null) this._clearPending();
    return link;
  }

  private _clearPending(): void {
    this.store.setState({ ...this.state, pendingLink: null, pendingWishPublicId: null }, true);
  }
}
