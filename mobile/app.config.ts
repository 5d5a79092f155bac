import type { ExpoConfig } from 'expo/config';

// Build-time settings (read by the app through process.env.EXPO_PUBLIC_*):
//   EXPO_PUBLIC_API_ENVIRONMENT   development | staging | production (default production)
//   EXPO_PUBLIC_API_BASE_URL      the JSON API, e.g. https://api.example.com/api/v1
//   EXPO_PUBLIC_WEB_BASE_URL      the public web site (share origin), e.g. https://example.com
//   EXPO_PUBLIC_FIREBASE_*        push and analytics project settings; without them push is off
//   GOOGLE_SERVICES_JSON          path of the Android google-services.json for native builds
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

const config: ExpoConfig = {
  name: 'Olvenar',
  slug: 'olvenar',
  scheme: 'olvenar',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.olvenar.app',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-localization',
    'expo-image-picker',
    // Texts shared from other apps reach the main activity (modules/shared-text).
    './modules/shared-text/app.plugin.js',
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
