/*
 * Implements the push port on two libraries: Firebase supplies the device token, the remote
 * messages and analytics, while expo-notifications handles the permission, the channels and the
 * notifications the app shows itself. `initialize` has to finish before analytics, messaging or
 * the background handler is used, because those look up the default Firebase app. Local
 * notifications do not depend on Firebase. Their payload travels inside the notification's data
 * and comes back through the `onTap` callback.
 */
import { Linking } from 'react-native';

import {
  PushPlatformUnavailable,
  pushProjectSettings,
  type LocalNotifications,
  type NotificationAuthorization,
  type PushMessaging,
  type PushPlatform,
  type RemotePushMessage,
} from './pushPlatform.types';

// The Firebase modules are loaded on first use, inside the start-up guard, so
// a build without them (or without the project settings) starts without push
// instead of failing while the bundle loads.
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseApp = () => require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
const firebaseAnalytics = () =>
  require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
const firebaseMessaging = () =>
  require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
const expoNotifications = () => require('expo-notifications') as typeof import('expo-notifications');
/* eslint-enable @typescript-eslint/no-require-imports */

function authorizationOf(permission: { granted: boolean; canAskAgain: boolean }): NotificationAuthorization {
  // A grant wins over `canAskAgain`; without one, "denied" means the system will not show its
  // prompt again. "provisional" is never returned here.
  if (permission.granted) return 'authorized';
  return permission.canAskAgain ? 'notDetermined' : 'denied';
}

/**
 * Missing parts become null, so listeners get both keys on every message.
 */
const remoteMessage = (message: { data?: object; notification?: { title?: string; body?: string } }) =>
  ({
    data: (message.data ?? null) as RemotePushMessage['data'],
    notification: message.notification ?? null,
  }) satisfies RemotePushMessage;

// Firebase carries the token and the messages; the notification permission
// (POST_NOTIFICATIONS from Android 13) is asked through expo-notifications,
// which Firebase's own permission call does not do on Android.
function messaging(): PushMessaging {
  const module = firebaseMessaging();
  const instance = module.getMessaging();
  const notifications = expoNotifications();
  return {
    authorizationStatus: async () => authorizationOf(await notifications.getPermissionsAsync()),
    // The options matter on iOS only; the answer goes through the same mapping as the status
    // check.
    requestPermission: async () =>
      authorizationOf(
        await notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }),
      ),
    getToken: () => module.getToken(instance),
    deleteToken: () => module.deleteToken(instance),
    onMessage: (listener) => module.onMessage(instance, (message) => listener(remoteMessage(message))),
    onNotificationOpenedApp: (listener) =>
      module.onNotificationOpenedApp(instance, (message) => listener(remoteMessage(message))),
    onTokenRefresh: (listener) => module.onTokenRefresh(instance, listener),
    // Null when no notification tap launched the app.
    getInitialNotification: async () => {
      const message = await module.getInitialNotification(instance);
      return message === null ? null : remoteMessage(message);
    },
  };
}

function localNotifications(): LocalNotifications {
  const notifications = expoNotifications();
  // A notification whose data holds no string `payload` reports its tap with null.
  const payloadOf = (data: Record<string, unknown> | undefined) =>
    typeof data?.payload === 'string' ? data.payload : null;
  return {
    // The default small icon is compiled in by the expo-notifications config plugin.
    async initialize({ onTap }) {
      // Without a handler, expo-notifications does not display a notification that arrives while
      // the app is in the foreground.
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      // The subscription is not kept, so the listener stays registered and each further
      // `initialize` call adds another.
      notifications.addNotificationResponseReceivedListener((response) =>
        onTap(payloadOf(response.notification.request.content.data)),
      );
      // A tap that launched the app can come before the listener exists, so the last response is
      // fetched and passed on here.
      const launch = await notifications.getLastNotificationResponseAsync();
      if (launch !== null) onTap(payloadOf(launch.notification.request.content.data));
    },
    async createChannel(channel) {
      // On Android, a channel must exist before a notification names it in `show`.
      await notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: notifications.AndroidImportance.HIGH,
        showBadge: channel.badge,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        sound: channel.sound ? 'default' : null,
      });
    },
    async show(notification) {
      // The number serves as identifier in text form: showing id 7 twice uses "7" both times, so
      // the second replaces the first. A trigger holding only a channel id delivers immediately.
      await notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { payload: notification.payload },
          priority: notifications.AndroidNotificationPriority.HIGH,
          sound: 'default',
        },
        trigger: { channelId: notification.channelId },
      });
    },
    openSettings: () => Linking.openSettings(),
  };
}

export const pushPlatform: PushPlatform = {
  async initialize() {
    const settings = pushProjectSettings();
    // Checked before Firebase is loaded, so a build without settings fails with this error and not
    // with one from the module.
    if (settings === null) throw new PushPlatformUnavailable('The push project settings are not in this build.');
    const app = firebaseApp();
    // Makes repeated calls harmless: creating the default app a second time would fail.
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
    // Loading the module throws in a build that lacks it, which counts as not initialised.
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
    // The handler receives Firebase's message as it is, without the `remoteMessage` conversion
    // that the foreground listeners get.
    module.setBackgroundMessageHandler(module.getMessaging(), handler);
  },
  messaging,
  localNotifications,
};
