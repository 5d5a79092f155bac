import { log, typeName } from '@/platform/log';
import type { SharedTextPlatform } from '@/platform/sharedText.types';

/**
 * Texts shared from other apps, from the app's own platform side. Never
 * fails: a missing or failing platform side gives no text.
 */
export class AndroidSharedTextSource {
  constructor(private readonly platform: SharedTextPlatform) {}

  async getInitialSharedText(): Promise<string | null> {
    try {
      const text = await this.platform.getInitialSharedText();
      return typeof text === 'string' ? text : null;
    } catch (error) {
      log('sharing.initial_text.failed', { error: typeName(error) });
      return null;
    }
  }

  /** Each later shared text; values that are not text are dropped. */
  readonly sharedTextEvents = {
    listen: (listener: (text: string) => void): (() => void) => {
      try {
        return this.platform.addSharedTextListener((value) => {
          if (typeof value === 'string') listener(value);
        });
      } catch (error) {
        log('sharing.events.failed', { error: typeName(error) });
        return () => undefined;
      }
    },
  };
}
