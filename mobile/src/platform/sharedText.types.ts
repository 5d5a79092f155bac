/** The platform side of texts shared from other apps. */
export interface SharedTextPlatform {
  /** The text of the share that launched the app, answered at most once per launch. */
  getInitialSharedText(): Promise<unknown>;
  /** Every later share; values that are not text are the caller's to drop. */
  addSharedTextListener(listener: (value: unknown) => void): () => void;
}

/** A build without a share target: nothing is ever shared in. */
export const noSharedText: SharedTextPlatform = {
  getInitialSharedText: async () => null,
  addSharedTextListener: () => () => undefined,
};
