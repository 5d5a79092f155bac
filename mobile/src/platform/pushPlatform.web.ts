import { PushPlatformUnavailable, type PushPlatform } from './pushPlatform.types';

declare const process: { env: Record<string, string | undefined> };

// The browser has no push platform: start-up runs without push and records
// screen views with the no-op analytics service. The development build uses
// the browser harness instead; the check is folded at build time, so no
// other build contains the harness.
const unavailable = () => new PushPlatformUnavailable('The browser build has no push platform.');

const absent: PushPlatform = {
  async initialize() {
    throw unavailable();
  },
  isInitialized: () => false,
  analytics() {
    throw unavailable();
  },
  setBackgroundMessageHandler() {
    throw unavailable();
  },
  messaging() {
    throw unavailable();
  },
  localNotifications() {
    throw unavailable();
  },
};

export const pushPlatform: PushPlatform =
  process.env.EXPO_PUBLIC_API_ENVIRONMENT === 'development'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./browserHarness') as typeof import('./browserHarness')).harnessPushPlatform
    : absent;
