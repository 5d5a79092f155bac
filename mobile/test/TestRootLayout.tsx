/*
 * Builds a root layout component for route tests from a given registry. The registry provider sits
 * outermost, and the query client comes out of that same registry, so a test controls both through
 * one object. Language and texts are fixed to English, and the coordinator, the route stack, the
 * snack bar host and any extra node render as siblings inside all the providers.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

import { AppIcon } from '@/frame/components/AppIcon';
import { RegistryProvider, type Registry } from '@/frame/dependencies';
import { AppLanguageScope } from '@/frame/direction';
import { SnackBarHost } from '@/frame/messenger';
import { RootCoordinator } from '@/frame/rootCoordinator';
import { olvenarTheme } from '@/frame/theme';
import { AppLocalizationsEn, AppLocalizationsProvider } from '@/l10n';

import type { ReactNode } from 'react';

/** The root layout's providers and coordinator around the router's stack, for route tests. */
export function testRootLayout(registry: Registry, extra?: ReactNode) {
  // Each call makes a new component type, which React would remount, so keep one result for the
  // life of a rendered tree.
  return function TestRootLayout() {
    return (
      <RegistryProvider registry={registry}>
        <QueryClientProvider client={registry.read('queryClientProvider')}>
          <AppLanguageScope language="english">
            <AppLocalizationsProvider value={AppLocalizationsEn}>
              <PaperProvider theme={olvenarTheme} settings={{ icon: AppIcon }}>
                <RootCoordinator />
                <Stack screenOptions={{ headerShown: false }} />
                <SnackBarHost />
                {extra}
              </PaperProvider>
            </AppLocalizationsProvider>
          </AppLanguageScope>
        </QueryClientProvider>
      </RegistryProvider>
    );
  };
}
