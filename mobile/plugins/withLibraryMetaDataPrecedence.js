// React Native Firebase Messaging declares the FCM default channel and colour
// in its own manifest; expo-notifications writes the app's values under the
// same names. Gradle's manifest merger refuses two values for one name unless
// the app's entry says it replaces the library's, which this plugin adds.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const replacedByApp = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

module.exports = function withLibraryMetaDataPrecedence(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const item of application['meta-data'] ?? []) {
      const attribute = replacedByApp[item.$['android:name']];
      if (attribute) item.$['tools:replace'] = attribute;
    }
    return modConfig;
  });
};
