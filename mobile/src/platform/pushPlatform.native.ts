import { PushPlatformUnavailable, pushProjectSettings, type PushPlatform } from './pushPlatform.types';

// The Firebase modules are loaded on first use, inside the start-up guard, so
// a build without them (or without the project settings) starts without push
// instead of failing while the bundle loads.
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseApp = () => require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
const firebaseAnalytics = () =>
  require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
const firebaseMessaging = () =>
  require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
/* eslint-enable @typescript-eslint/no-require-imports */

export const pushPlatform: PushPlatform = {
  async initialize() {
    const settings = pushProjectSettings();
    if (settings === null) throw new PushPlatformUnavailable('The push project settings are not in this build.');
    const app = firebaseApp();
    if (app.getApps().length > 0) return;
    await app.initializeApp({
      apiKey: settings.apiKey,
      appId: settings.appId,
      messagingSenderId: settings.messagingSenderId,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
    });
  },
  isInitialized() {
    try {
      return firebaseApp().getApps().length > 0;
    } catch {
      return false;
    }
  },
  analytics() {
    const module = firebaseAnalytics();
    const instance = module.getAnalytics();
    return { logScreenView: (screenName) => module.logScreenView(instance, { screen_name: screenName }) };
  },
  setBackgroundMessageHandler(handler) {
    const module = firebaseMessaging();
    module.setBackgroundMessageHandler(module.getMessaging(), handler);
  },
};
