import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { routePattern } from '@/core/analytics/analyticsRouteObserver';
import { AppDatePickerHost } from '@/core/localization/datePicker';
import { isSignedInLocation, locationOfRoute } from '@/features/auth/application/pendingLocation';
import { AppLocalizationsProvider, lookupAppLocalizations } from '@/l10n';
import { interfaceDirectionPlatform } from '@/platform/interfaceDirection';
import type { InterfaceDirectionPlatform } from '@/platform/interfaceDirection.types';

import { afterFrameDrawn } from './afterFrameDrawn';
import { isRtl, localeOf, type AppLanguage } from './appLanguage';
import { useAppLanguageOf } from './appLocale';
import { useIsAuthenticated } from './authenticationController';
import { AppIcon } from './components/AppIcon';
import { KeyboardInsetsProvider } from './components/keyboardAware';
import { RegistryProvider, useRegistry, type Registry } from './dependencies';
import { AppLanguageScope } from './direction';
import { DirectionRestartDialog } from './DirectionRestartDialog';
import { loadLaterScreens } from './laterScreensLoader';
import { SnackBarHost } from './messenger';
import { go } from './navigation';
import { RootCoordinator } from './rootCoordinator';
import { appRouter } from './router';
import { olvenarColors, olvenarScreenWidth, olvenarTheme } from './theme';

/**
 * Holds back what the first screen does not draw (the date pickers' host)
 * until the first page has been painted: the start-up location's redirect has run, a page other than the
 * index is on top, and one frame has been drawn with it.
 */
function AfterFirstPage({ render }: { render: () => ReactNode }) {
  const navigation = useNavigationContainerRef();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let cancel: (() => void) | undefined;
    const check = () => {
      const top = focusedRoute(navigation);
      if (cancel !== undefined || top === null || top.name === 'index') return;
      cancel = afterFrameDrawn(() => setShown(true));
    };
    check();
    const stop = navigation.addListener('state', check);
    return () => {
      stop();
      cancel?.();
    };
  }, [navigation, shown]);
  return shown ? render() : null;
}

/** Fetches the later screens' code once the first page is drawn, so that the first tap does not wait for it. */
function PrefetchLaterScreens() {
  useEffect(() => {
    // A failure is logged by the loader and tried again when a later screen opens.
    loadLaterScreens().catch(() => undefined);
  }, []);
  return null;
}

/** Built only when shown, so that its modules load after the first page too. */
const afterFirstPage = () => (
  <>
    <AppDatePickerHost />
    <PrefetchLaterScreens />
  </>
);

/** Route names that are not pages of the route table. */
function isUnlistedRoute(name: string): boolean {
  return name.startsWith('+') || name.startsWith('__') || name === 'index' || name === '_sitemap';
}

/** The page the navigator shows on top, once it is ready. */
function focusedRoute(navigation: {
  isReady(): boolean;
  getCurrentRoute(): unknown;
}): { key: string; name: string } | null {
  const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
  if (typeof route !== 'object' || route === null || !('key' in route) || !('name' in route)) return null;
  return typeof route.key === 'string' && typeof route.name === 'string' ? { key: route.key, name: route.name } : null;
}

/**
 * Tells the screen-view observer about every change of the top page: the
 * navigator's state changes on push, pop and replace; dialogs and the
 * shell's tabs are not routes, so they never reach it.
 */
function ScreenViews() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const report = () => {
      const top = focusedRoute(navigation);
      if (top === null || isUnlistedRoute(top.name)) return;
      appRouter().observer.didChangeTop({ key: top.key, name: routePattern(top.name), isPage: true });
    };
    report();
    return navigation.addListener('state', report);
  }, [navigation]);
  return null;
}

/**
 * Keeps signed-in pages away from a signed-out user: a signed-in location
 * reached while signed out (a reload, a link from outside) is held for
 * sign-in and the app goes to "/login" instead; nothing of the page is built.
 * A page already shown when the session ends stays until its own move to
 * "/login" (sign-out and expiry make it).
 */
function SignedInPagesOnly({ route, children }: { route: { name: string; params?: object }; children: ReactElement }) {
  const registry = useRegistry();
  const authentication = registry.read('isAuthenticatedProvider');
  const signedIn = useIsAuthenticated(authentication);
  const [admitted] = useState(() => authentication.value || !isSignedInLocation(routePattern(route.name)));
  useEffect(() => {
    if (admitted) return;
    registry.read('pendingLocationProvider').hold(locationOfRoute(route.name, route.params));
    go('/login');
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return admitted || signedIn ? children : null;
}

function useDocumentLanguage(language: AppLanguage) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = localeOf(language);
    document.documentElement.dir = isRtl(language) ? 'rtl' : 'ltr';
    document.title = 'Olvenar';
  }, [language]);
}

/** The layout direction of everything below, switched without a restart. */
function DirectionRoot({ language, children }: { language: AppLanguage; children: ReactNode }) {
  const direction = isRtl(language) ? 'rtl' : 'ltr';
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return (
    <View {...webProps} style={[styles.root, { direction }]}>
      {children}
    </View>
  );
}

/** The root of the interface: locale, direction, theme, catalogue, router and hosts. */
export function OlvenarApp({
  registry,
  nativeDirection = interfaceDirectionPlatform,
}: {
  registry: Registry;
  /** The platform's own layout direction, which follows the app's at the next start. */
  nativeDirection?: InterfaceDirectionPlatform | null;
}) {
  const language = useAppLanguageOf(
    registry.read('appLanguagePreferenceProvider'),
    registry.read('deviceLocaleProvider'),
  );
  const l10n = lookupAppLocalizations(localeOf(language));
  useDocumentLanguage(language);
  return (
    <KeyboardInsetsProvider>
      <RegistryProvider registry={registry}>
        <QueryClientProvider client={registry.read('queryClientProvider')}>
          <AppLanguageScope language={language}>
            <AppLocalizationsProvider value={l10n}>
              {/* The direction root holds the toolkit's portal host, so dialogs and menus follow it too. */}
              <DirectionRoot language={language}>
                <PaperProvider theme={olvenarTheme} settings={paperSettings}>
                  <RootCoordinator />
                  <ScreenViews />
                  {/* Wide windows (tablets, foldables, landscape) show the screens in a centred column. */}
                  <View style={styles.stage}>
                    <View style={styles.screens}>
                      <Stack
                        screenLayout={({ route, children }) => (
                          <SignedInPagesOnly route={route}>{children}</SignedInPagesOnly>
                        )}
                        screenOptions={{
                          headerShown: false,
                          animation: 'fade',
                          contentStyle: { backgroundColor: olvenarColors.screenBackground },
                        }}
                      />
                      <SnackBarHost />
                    </View>
                  </View>
                  <DirectionRestartDialog language={language} platform={nativeDirection} />
                  <AfterFirstPage render={afterFirstPage} />
                </PaperProvider>
              </DirectionRoot>
            </AppLocalizationsProvider>
          </AppLanguageScope>
        </QueryClientProvider>
      </RegistryProvider>
    </KeyboardInsetsProvider>
  );
}

const paperSettings = { icon: AppIcon };

const styles = StyleSheet.create({
  root: { flex: 1 },
  stage: { flex: 1, alignItems: 'center', backgroundColor: olvenarColors.screenBackground },
  screens: { flex: 1, width: '100%', maxWidth: olvenarScreenWidth },
});
