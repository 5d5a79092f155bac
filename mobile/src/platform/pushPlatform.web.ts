import { PushPlatformUnavailable, type PushPlatform } from './pushPlatform.types';

// The browser harness has no push platform: start-up runs without push and
// records screen views with the no-op analytics service.
const unavailable = () => new PushPlatformUnavailable('The browser build has no push platform.');

export const pushPlatform: PushPlatform = {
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
};
