import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { olvenarColors } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { loadLaterScreens, loadedLaterScreens, type LaterScreens } from './laterScreensLoader';

type ScreenName = {
  [K in keyof LaterScreens]: LaterScreens[K] extends ComponentType<never> ? K : never;
}[keyof LaterScreens];

/**
 * A screen of the later chunk, as a component of its own: drawn at once when
 * the chunk is there (always on Android; on the web once start-up or an
 * earlier screen of the chunk has fetched it), otherwise as soon as it
 * arrives. Until then it shows the progress indicator; a fetch that fails
 * says so and offers "Retry".
 */
export function laterScreen<K extends ScreenName>(name: K): ComponentType<ComponentProps<LaterScreens[K]>> {
  type Props = ComponentProps<LaterScreens[K]>;
  function LaterScreen(props: Props) {
    const l10n = useAppLocalizations();
    const [screens, setScreens] = useState(loadedLaterScreens);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens !== null) return;
      let alive = true;
      loadLaterScreens().then(
        (loaded) => alive && setScreens(loaded),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [screens, attempt]);
    if (screens === null) {
      const retry = () => {
        setFailed(false);
        setAttempt((previous) => previous + 1);
      };
      return (
        <View style={styles.page}>
          <LoadingRetryView failed={failed} onRetry={retry} message={l10n.errorNetwork} />
        </View>
      );
    }
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...(props as object)} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
});
