/*
 * Passes screen views on to the analytics backend, or drops them in the no-op variant. The backend
 * call runs inside a guard, so a failure ends as a log line.
 */
import { log, typeName } from '@/platform/log';
import type { AnalyticsBackend } from '@/platform/pushPlatform.types';

/** Records which screens are opened; never fails and never delays navigation. */
export interface AnalyticsService {
  logScreenView(screenName: string): Promise<void>;
}

export const NoopAnalyticsService: AnalyticsService = Object.freeze({
  logScreenView: async () => {},
});

export class FirebaseAnalyticsService implements AnalyticsService {
  constructor(private readonly analytics: AnalyticsBackend) {}

  logScreenView(screenName: string): Promise<void> {
    return this._guard(() => this.analytics.logScreenView(screenName));
  }

  /**
   * Awaiting inside the try catches a synchronous throw as well as a rejected promise, so callers
   * may ignore the result.
   */
  async _guard(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      // Only the type name of the error is logged, not its message.
      log('analytics.log.failed', { error: typeName(error) });
    }
  }
}
