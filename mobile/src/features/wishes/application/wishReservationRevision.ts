import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * `wishReservationRevisionProvider`: an app-wide counter, 0 at start, bumped
 * after every reservation change reported by the backend. Every open list of
 * a friend's wishes watches it and loads again on each bump.
 */
export class WishReservationRevision {
  readonly store: StoreApi<{ revision: number }> = createStore(() => ({ revision: 0 }));

  get value(): number {
    return this.store.getState().revision;
  }

  bump(): void {
    this.store.setState((state) => ({ revision: state.revision + 1 }));
  }
}
