// Metro: Expo's defaults, with some modules of packages replaced so that what
// the app never uses does not ship (see `npm run bundle:contents`).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The UI toolkit's icon module: the app's own subset icon font instead of the full one. */
const toolkitIcons = path.join(__dirname, 'src/frame/icons/toolkitIconModule.ts');
// The toolkit tries each of these names in turn (Expo aliases the last one to
// the first), and each would bring the full font and its glyph table.
const toolkitIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const zodLocales = path.join(__dirname, 'bundler/zodLocales.js');
// Zod's ahead-of-time compiler and its JSON Schema reader, re-exported by its index but never used by the app.
const zodUnused = new Map([
  ['./compile.js', path.join(__dirname, 'bundler/zodCompile.js')],
  ['./from-json-schema.js', path.join(__dirname, 'bundler/zodFromJsonSchema.js')],
]);
// The router's native tabs draw Material Symbols through expo-symbols, whose
// font (almost 1 MB) would ship with every Android build; the app has no
// native tabs, so the converter is the router's own stand-in without them.
const materialSymbolsOff = require.resolve('expo-router/build/native-tabs/utils/materialIconConverter-not-implemented');
// The layouts ask every child whether it is a native tab trigger; the app has
// no native tabs, so they are asked of a stand-in without them.
const noNativeTabs = path.join(__dirname, 'bundler/noNativeTabs.js');
// The route map page is turned off in app.config.ts; its modules are not needed.
const noSitemap = path.join(__dirname, 'bundler/noSitemap.js');
const sitemapModules = new Set(['./views/Sitemap', './views/useSitemap', './useSitemap']);
// The app draws its own tab bar and uses the router's Stack only: its Tabs layout with the tab navigator,
// and its experimental stack, are not needed; two of the router's views read only the tab bar height
// context of that navigator.
const unusedRouterLayouts = path.join(__dirname, 'bundler/unusedRouterLayouts.js');
const unusedLayoutModules = new Set(['./layouts/Tabs', './layouts/experimental-stack']);
// The router's UI kit takes react-native-worklets only where it is installed, for worklet callbacks;
// the app passes none, so the kit is told it is not installed.
const noWorklets = path.join(__dirname, 'bundler/noWorklets.js');
const tabBarHeightContext =
  require.resolve('expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (toolkitIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: toolkitIcons };
  }
  if (
    /^\.\.\/locales\/index\.c?js$/.test(moduleName) &&
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  if (
    zodUnused.has(moduleName.replace(/\.cjs$/, '.js')) &&
    /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/]index|classic[\\/]external)\.c?js$/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: zodUnused.get(moduleName.replace(/\.cjs$/, '.js')) };
  }
  if (
    moduleName === './materialIconConverter' &&
    /[\\/]expo-router[\\/]build[\\/]native-tabs[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: materialSymbolsOff };
  }
  if (
    moduleName === '../native-tabs/NativeTabTrigger' &&
    /[\\/]expo-router[\\/]build[\\/]layouts[\\/]withLayoutContext\.js$/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: noNativeTabs };
  }
  if (sitemapModules.has(moduleName) && /[\\/]expo-router[\\/]build[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noSitemap };
  }
  if (
    unusedLayoutModules.has(moduleName) &&
    /[\\/]expo-router[\\/]build[\\/]exports\.js$/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: unusedRouterLayouts };
  }
  if (
    moduleName === '../react-navigation/bottom-tabs' &&
    /[\\/]expo-router[\\/]build[\\/]views[\\/](ErrorBoundary|Toast)\.js$/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: tabBarHeightContext };
  }
  if (moduleName === 'react-native-worklets' && /[\\/]@expo[\\/]ui[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noWorklets };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used rather than all at start-up: the first screen
// pays only for what it draws.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
