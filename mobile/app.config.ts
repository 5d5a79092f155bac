import type { ExpoConfig } from 'expo/config';

// Build-time settings (read by the app through process.env.EXPO_PUBLIC_*):
//   EXPO_PUBLIC_API_ENVIRONMENT   development | staging | production (default production)
//   EXPO_PUBLIC_API_BASE_URL      the JSON API, e.g. https://api.example.com/api/v1
//   EXPO_PUBLIC_WEB_BASE_URL      the public web site (share origin), e.g. https://example.com
//   EXPO_PUBLIC_FIREBASE_*        push and analytics project settings; without them push is off
//   GOOGLE_SERVICES_JSON          path of the Android google-services.json for native builds
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const developmentBuild = process.env.EXPO_PUBLIC_API_ENVIRONMENT === 'development';

// The theme's violet (the brand mark's square) and white background.
const brandViolet = '#7C3AED';
const themeBackground = '#FFFFFF';

/** Clear-text HTTP is refused everywhere but, in development builds, for the emulator's host and loopback. */
const cleartextHosts = developmentBuild ? ['10.0.2.2', '127.0.0.1', 'localhost'] : [];

/**
 * The public web site's host when it is served over https: its wish pages
 * (`https://<host>/wishes/<id>`) open in the app as verified App Links, the
 * site's /.well-known/assetlinks.json naming this app. A local http site
 * cannot be verified, so a build for one has no such link.
 */
function appLinkHost(webBaseUrl: string | undefined): string | null {
  if (!webBaseUrl?.trim()) return null;
  try {
    const url = new URL(webBaseUrl.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.hostname : null;
  } catch {
    return null;
  }
}
const wishLinkHost = appLinkHost(process.env.EXPO_PUBLIC_WEB_BASE_URL);

// The Inter faces the app draws with, linked into the Android app so that text
// never waits for a font at start-up (the web build loads them at run time).
const interFaces = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((face) =>
  require.resolve(`@expo-google-fonts/inter/${face}/Inter_${face}.ttf`),
);

const config: ExpoConfig = {
  name: 'Olvenar',
  slug: 'olvenar',
  scheme: 'olvenar',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The Android theme's colorPrimary (recent-apps header, system widgets).
  primaryColor: brandViolet,
  // Sources in assets/brand/*.svg; the PNGs come from `npm run icons -w mobile`.
  icon: './assets/images/icon.png',
  android: {
    package: 'com.olvenar.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-foreground.png',
      monochromeImage: './assets/images/adaptive-monochrome.png',
      backgroundColor: brandViolet,
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    ...(wishLinkHost === null
      ? {}
      : {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: [{ scheme: 'https', host: wishLinkHost, pathPrefix: '/wishes/' }],
            },
          ],
        }),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // No route map page (/_sitemap) in the app; metro.config.js leaves its modules out.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    'expo-localization',
    // The system photo picker only: no camera and no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // Listed before expo-notifications so that it edits the manifest after it (manifest
    // changes run last plugin first): the app's FCM defaults win over the messaging library's.
    './plugins/withLibraryMetaDataPrecedence',
    [
      'expo-notifications',
      { icon: './assets/images/notification-icon.png', color: brandViolet, defaultChannel: 'reminders' },
    ],
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 120, backgroundColor: themeBackground },
    ],
    './plugins/withAndroidLeastPrivilege',
    ['./plugins/withNetworkSecurityConfig', { cleartextHosts }],
    ['expo-font', { android: { fonts: interFaces } }],
    // Texts shared from other apps reach the main activity (modules/shared-text).
    './modules/shared-text/app.plugin.js',
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
  ],
  experiments: {
    typedRoutes: true,
  },
};

export default config;
