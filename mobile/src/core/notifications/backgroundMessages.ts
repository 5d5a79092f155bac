import type { PushPlatform } from '@/platform/pushPlatform.types';

/**
 * Runs when a push message arrives while the interface is not running. It
 * only makes sure the platform is initialised in this execution context; the
 * message itself is left to the platform.
 */
export function createBackgroundMessageHandler(platform: PushPlatform): (message: unknown) => Promise<void> {
  return async function firebaseMessagingBackgroundHandler() {
    if (!platform.isInitialized()) await platform.initialize();
  };
}
