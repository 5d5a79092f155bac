import { requireOptionalNativeModule } from 'expo';

interface SharedTextEvents {
  onSharedText(event: { text?: unknown }): void;
}

interface SharedTextNativeModule {
  getInitialSharedText(): Promise<unknown>;
  addListener<E extends keyof SharedTextEvents>(event: E, listener: SharedTextEvents[E]): { remove(): void };
}

/** The Android side of shared texts; null in a build without it. */
export const SharedTextModule = requireOptionalNativeModule<SharedTextNativeModule>('OlvenarSharedText');
