import type { SharedTextPlatform } from '@/platform/sharedText.types';

/** The app's platform side for shared texts, in memory: a launch text and later shares. */
export class FakeSharedText implements SharedTextPlatform {
  initial: unknown = null;
  listener: ((value: unknown) => void) | null = null;
  async getInitialSharedText() {
    return this.initial;
  }
  addSharedTextListener(listener: (value: unknown) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  share(value: unknown) {
    this.listener?.(value);
  }
}
