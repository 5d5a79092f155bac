/*
 * Keeps the splash screen up while start-up runs, then renders the app or the reason it failed. A
 * single boot state drives both: when the startOnce promise settles, the state leaves `starting`,
 * which picks the view and hides the splash.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startOnce, type Startup } from '@/frame/main';
import { OlvenarApp } from '@/frame/olvenarApp';
import { olvenarColors } from '@/frame/theme';

// Requested at module load, before the first render, or the splash could give way to an empty
// screen.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

type Boot = { state: 'starting' } | { state: 'ready'; startup: Startup } | { state: 'failed'; message: string };

/** Runs start-up behind the launch screen, then hands over to the app. */
export default function RootLayout() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });

  useEffect(() => {
    // Drops a result that arrives after unmount; start-up itself is not cancelled.
    let active = true;
    startOnce().then(
      (startup) => active && setBoot({ state: 'ready', startup }),
      (error: unknown) =>
        active && setBoot({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      active = false;
    };
  }, []);

  // Failure hides the splash too, otherwise it would cover the message.
  useEffect(() => {
    if (boot.state !== 'starting') void SplashScreen.hideAsync().catch(() => undefined);
  }, [boot.state]);

  if (boot.state === 'starting') return null;
  if (boot.state === 'failed') {
    // A build whose settings cannot run says why instead of starting half-configured.
    return (
      <View style={styles.failure}>
        <Text accessibilityRole="alert" style={styles.message}>
          {boot.message}
        </Text>
      </View>
    );
  }
  return <OlvenarApp registry={boot.startup.registry} />;
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: olvenarColors.surface },
  message: { fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
});
