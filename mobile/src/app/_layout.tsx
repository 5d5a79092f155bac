import { QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { RegistryProvider } from '@/frame/dependencies';
import { startOnce, type Startup } from '@/frame/main';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

type Boot = { state: 'starting' } | { state: 'ready'; startup: Startup } | { state: 'failed'; message: string };

export default function RootLayout() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });

  useEffect(() => {
    let active = true;
    startOnce().then(
      (startup) => active && setBoot({ state: 'ready', startup }),
      (error: unknown) => active && setBoot({ state: 'failed', message: String((error as Error)?.message ?? error) }),
    );
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (boot.state !== 'starting') void SplashScreen.hideAsync().catch(() => undefined);
  }, [boot.state]);

  if (boot.state === 'starting') return null;
  if (boot.state === 'failed') {
    // A build whose settings cannot run: say why instead of starting half-configured.
    return (
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <Text accessibilityRole="alert">{boot.message}</Text>
      </View>
    );
  }
  const { registry } = boot.startup;
  return (
    <RegistryProvider registry={registry}>
      <QueryClientProvider client={registry.read('queryClientProvider')}>
        <Slot />
      </QueryClientProvider>
    </RegistryProvider>
  );
}
