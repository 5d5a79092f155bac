import type { WishRepository } from '../data/wishRepository';

/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A wish repository whose every operation is a jest mock; a test scripts the
 * answers it needs, and an operation it did not script fails loudly.
 */
export function scriptedWishRepository(): jest.Mocked<WishRepository> {
  const unscripted = (name: string) =>
    jest.fn(() => Promise.reject(new Error(`${name} was not scripted by this test`)));
  return {
    list: unscripted('list'),
    detail: unscripted('detail'),
    create: unscripted('create'),
    update: unscripted('update'),
    updateVisibility: unscripted('updateVisibility'),
    visibilityGroupKeys: unscripted('visibilityGroupKeys'),
    delete: unscripted('delete'),
    setFulfilled: unscripted('setFulfilled'),
    setBookmark: unscripted('setBookmark'),
    reserve: unscripted('reserve'),
    releaseReservation: unscripted('releaseReservation'),
    previewLink: unscripted('previewLink'),
    searchPublicForUser: unscripted('searchPublicForUser'),
  } as unknown as jest.Mocked<WishRepository>;
}
