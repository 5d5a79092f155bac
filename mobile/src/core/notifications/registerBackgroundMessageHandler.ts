import { pushPlatform } from '@/platform/pushPlatform';

import { createBackgroundMessageHandler } from './backgroundMessages';

/** Registers the handler with the push platform; a build without push skips it. */
export function registerBackgroundMessageHandler(): void {
  try {
    pushPlatform.setBackgroundMessageHandler(createBackgroundMessageHandler(pushPlatform));
  } catch {
    // No push platform in this build: nothing can arrive in the background.
  }
}
