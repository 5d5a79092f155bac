// The Android permissions of the app: what it asks for, what its libraries
// need, and what they would add that it does not use. The app config applies
// this list; the test run checks the generated project against it.

/** Every permission of the merged manifest, with why it is there. */
const androidPermissions = {
  'android.permission.INTERNET': 'the backend, images and the realtime socket',
  'android.permission.READ_CONTACTS': 'finding friends among the contacts (asked at run time)',
  'android.permission.POST_NOTIFICATIONS': 'push messages and birthday reminders (asked at run time, Android 13+)',
  'android.permission.ACCESS_NETWORK_STATE':
    'Firebase Cloud Messaging and Analytics wait for a connection; expo-image checks it before loading',
  'android.permission.WAKE_LOCK': 'Firebase Cloud Messaging keeps the device awake while it hands a message over',
  'android.permission.VIBRATE': 'expo-notifications vibrates for a notification on Android before 8 (no channels)',
};

/**
 * Added by the template or a library and not needed: the app only picks
 * existing images through the system photo picker (no camera, microphone or
 * storage access), only reads contacts, shows no overlay, schedules no
 * notification that would have to survive a reboot, and shows no ads.
 */
const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.WRITE_CONTACTS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

/**
 * Added at build time from Maven libraries, outside node_modules, so a check of
 * the generated project cannot see them: the FCM receiver's permission, and
 * the signature permission AndroidX declares for the app's own receivers.
 */
const mavenAndroidPermissions = {
  'com.google.android.c2dm.permission.RECEIVE': 'Firebase Cloud Messaging receives messages through it',
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION': 'AndroidX: the app’s own broadcasts only',
};

module.exports = { androidPermissions, blockedAndroidPermissions, mavenAndroidPermissions };
