import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useRootNavigationState } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { routePattern } from '@/core/analytics/analyticsRouteObserver';
import { AppDatePickerHost } from '@/core/localization/datePicker';
import { AppLocalizationsProvider, lookupAppLocalizations } from '@/l10n';

import { isRtl, localeOf, type AppLanguage } from './appLanguage';
import { useAppLanguageOf } from './appLocale';
import { AppIcon } from './components/AppIcon';
import { RegistryProvider, type Registry } from './dependencies';
import { AppLanguageScope } from './direction';
import { SnackBarHost } from './messenger';
import { RootCoordinator } from './rootCoordinator';
import { appRouter } from './router';
import { olvenarColors, olvenarTheme } from './theme';

interface NavigationState {
  index?: number;
  routes: { key: string; name: string; state?: NavigationState }[];
}

function topRoute(state: NavigationState | undefined): { key: string; name: string } | null {
  let current = state;
  let found: { key: string; name: string } | null = null;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1]!;
    found = { key: route.key, name: route.name };
    current = route.state;
  }
  return found;
}

function ScreenViews() {
  const { observer } = appRouter();
  const state = useRootNavigationState() as NavigationState | undefined;
  const top = topRoute(state);
  useEffect(() => {
    if (top === null || top.name.startsWith('+') || top.name === 'index' || top.name === '_sitemap') return;
    observer.didChangeTop({ key: top.key, name: routePattern(top.name), isPage: true });
  }, [observer, top?.key, top?.name]); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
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
export function OlvenarApp({ registry }: { registry: Registry }) {
  const language = useAppLanguageOf(
    registry.read('appLanguagePreferenceProvider'),
    registry.read('deviceLocaleProvider'),
  );
  const l10n = lookupAppLocalizations(localeOf(language));
  useDocumentLanguage(language);
  return (
    <RegistryProvider registry={registry}>
      <QueryClientProvider client={registry.read('queryClientProvider')}>
        <AppLanguageScope language={language}>
          <AppLocalizationsProvider value={l10n}>
            <PaperProvider theme={olvenarTheme} settings={paperSettings}>
              <DirectionRoot language={language}>
                <RootCoordinator />
                <ScreenViews />
                <Stack
                  screenOptions={{
                    headerShown: false,
                    animation: 'fade',
                    contentStyle: { backgroundColor: olvenarColors.screenBackground },
                  }}
                />
                <SnackBarHost />
                <AppDatePickerHost />
              </DirectionRoot>
            </PaperProvider>
          </AppLocalizationsProvider>
        </AppLanguageScope>
      </QueryClientProvider>
    </RegistryProvider>
  );
}

const paperSettings = { icon: AppIcon };

const styles = StyleSheet.create({ root: { flex: 1 } });
