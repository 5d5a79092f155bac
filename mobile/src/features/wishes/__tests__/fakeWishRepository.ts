import type { Wish } from '../data/wish';
import type { WishRepository } from '../data/wishRepository';

/**
 * A wish repository whose `list` answers what the test scripts, one answer per
 * call, each held until the test releases it. Other operations are not part
 * of these screens and fail loudly.
 */
export class FakeWishRepository implements WishRepository {
  listCalls = 0;
  private readonly pending: { resolve: (wishes: readonly Wish[]) => void; reject: (error: unknown) => void }[] = [];

  list(): Promise<readonly Wish[]> {
    this.listCalls += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest waiting `list` call. */
  answer(wishes: readonly Wish[]): void {
    this.next().resolve(wishes);
  }

  fail(error: unknown): void {
    this.next().reject(error);
  }

  private next() {
    const first = this.pending.shift();
    if (first === undefined) throw new Error('no list call is waiting');
    return first;
  }

  detail = unused;
  create = unused;
  update = unused;
  updateVisibility = unused;
  visibilityGroupKeys = unused;
  delete = unused;
  setFulfilled = unused;
  setBookmark = unused;
  reserve = unused;
  releaseReservation = unused;
  previewLink = unused;
  searchPublicForUser = unused;
}

function unused(): never {
  throw new Error('not used by this screen');
}
