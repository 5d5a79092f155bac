/*
 * Builds the provider tree a screen needs and renders the given element in it. One registry is
 * made per call, and the query client in the tree is read back from that registry, so code that
 * uses either one works on the same cache. The language picks both the direction scope and the
 * text catalogue. The caller gets the render helpers together with the registry.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppDatePickerHost } from '@/core/localization/datePicker';
import type { AppLanguage } from '@/frame/appLanguage';
import { AppIcon } from '@/frame/components/AppIcon';
import {
  createQueryClient,
  createRegistry,
  RegistryProvider,
  type Registry,
  type RegistryEntries,
} from '@/frame/dependencies';
import { AppLanguageScope } from '@/frame/direction';
import { SnackBarHost } from '@/frame/messenger';
import { olvenarTheme } from '@/frame/theme';
import { AppLocalizationsEn, AppLocalizationsFa, AppLocalizationsProvider } from '@/l10n';

import { MemoryContacts } from './fakes/memoryContacts';
import { MemorySecureStore } from './fakes/memorySecureStore';

import type { ReactElement } from 'react';

export interface ProviderOptions {
  language?: AppLanguage;
  overrides?: Partial<RegistryEntries>;
}

/**
 * Renders a screen inside the providers the root layout gives every screen: the
 * registry (with in-memory storage unless overridden), a fresh query client,
 * the catalogue and direction of the language, Paper, and the hosts.
 */
export function renderWithProviders(element: ReactElement, options: ProviderOptions = {}) {
  const language = options.language ?? 'english';
  // The overrides are spread last, so an entry passed by a test replaces the default of the same
  // name. New stores and a new client on each call keep state from leaking between tests.
  const registry: Registry = createRegistry({
    secureKeyValueStoreProvider: new MemorySecureStore(),
    queryClientProvider: createQueryClient(),
    deviceContactsProvider: new MemoryContacts(),
    ...options.overrides,
  });
  const utils = render(
    <RegistryProvider registry={registry}>
      <QueryClientProvider client={registry.read('queryClientProvider')}>
        <AppLanguageScope language={language}>
          <AppLocalizationsProvider value={language === 'persian' ? AppLocalizationsFa : AppLocalizationsEn}>
            <PaperProvider theme={olvenarTheme} settings={{ icon: AppIcon }}>
              {element}
              <SnackBarHost />
              <AppDatePickerHost />
            </PaperProvider>
          </AppLocalizationsProvider>
        </AppLanguageScope>
      </QueryClientProvider>
    </RegistryProvider>,
  );
  // The registry is returned so a test can read or change the very entries the screen uses.
  return { ...utils, registry };
}
