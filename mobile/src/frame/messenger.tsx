import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppText } from './components/AppText';
import { useLayoutDirection } from './direction';
import { olvenarColors, olvenarText } from './theme';

export interface SnackBarRequest {
  message: string;
  action?: { label: string; onPress: () => void };
  /** Milliseconds on screen; `Infinity` keeps it until dismissed or acted on. */
  duration?: number;
}

interface QueueState {
  queue: readonly (SnackBarRequest & { id: number })[];
  hosts: number;
  /** Space kept free at the bottom, e.g. for the app shell's navigation bar. */
  bottomOffset: number;
  /** Height of the snack bar shown now, with its margins; 0 when none shows. */
  shownHeight: number;
}

const queueStore = createStore<QueueState>(() => ({ queue: [], hosts: 0, bottomOffset: 0, shownHeight: 0 }));

/** Keeps snack bars clear of a bar at the bottom of the screen shown now. */
export function setSnackBarBottomOffset(bottomOffset: number): void {
  queueStore.setState({ bottomOffset });
}
let nextId = 1;

export interface Messenger {
  /** Queues a snack bar; answers a function that takes it away, shown or still waiting. */
  showSnackBar(request: SnackBarRequest): () => void;
}

const messenger: Messenger = {
  showSnackBar(request) {
    const id = nextId++;
    queueStore.setState((state) => ({ queue: [...state.queue, { ...request, id }] }));
    return () => {
      if (queueStore.getState().queue.some((entry) => entry.id === id)) dismiss(id);
    };
  },
};

/**
 * The root message host (`rootScaffoldMessengerKey`): `currentState` is the
 * messenger while the host is mounted, null otherwise. Snack bars queue and
 * show one after the other.
 */
export const rootScaffoldMessengerKey = {
  get currentState(): Messenger | null {
    return queueStore.getState().hosts > 0 ? messenger : null;
  },
};

/** Shows a snack bar through the root host; answers a function that takes it away again. */
export function showSnackBar(request: SnackBarRequest): () => void {
  return messenger.showSnackBar(request);
}

export function useSnackBar(): (request: SnackBarRequest) => () => void {
  return showSnackBar;
}

/**
 * A screen's failure message: a new failure replaces the one shown before, and
 * `withdraw` (once the step succeeds) takes it away, as does leaving the
 * screen, so that a failure never stays up over the next step.
 */
export function useFailureSnackBar(): { show: (message: string) => void; withdraw: () => void } {
  const shown = useRef<(() => void) | null>(null);
  const withdraw = useCallback(() => {
    shown.current?.();
    shown.current = null;
  }, []);
  const show = useCallback(
    (message: string) => {
      withdraw();
      shown.current = showSnackBar({ message });
    },
    [withdraw],
  );
  // Another screen on top, or this one gone. Outside a navigator (a lone
  // screen in a test) only the latter.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', withdraw), [navigation, withdraw]);
  useEffect(() => withdraw, [withdraw]);
  return { show, withdraw };
}

function dismiss(id: number) {
  queueStore.setState((state) => ({
    queue: state.queue.filter((entry) => entry.id !== id),
    // Only the shown one (the first) has a height; a waiting one leaves it as it is.
    shownHeight: state.queue[0]?.id === id ? 0 : state.shownHeight,
  }));
}

/**
 * How far a floating button above the snack bars' bottom edge must move up so
 * that the snack bar shown now never covers it: an animated offset (0 or less)
 * for `translateY`, following each snack bar as it comes and goes.
 */
export function useSnackBarLift(): Animated.Value {
  const height = useStore(queueStore, (state) => state.shownHeight);
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(lift, {
      toValue: -height,
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
  }, [height, lift]);
  return lift;
}

export function SnackBarHost() {
  const current = useStore(queueStore, (state) => state.queue[0]);
  const bottomOffset = useStore(queueStore, (state) => state.bottomOffset);
  // The toolkit pulls its action towards the message with a physical negative
  // left margin; the browser does not mirror it, so in right-to-left layout the
  // action would stick out 12 past the bar's left edge and widen the page.
  const direction = useLayoutDirection();
  const mirroredAction = Platform.OS === 'web' && direction === 'rtl' && current?.action !== undefined;
  useEffect(() => {
    queueStore.setState((state) => ({ hosts: state.hosts + 1 }));
    return () => queueStore.setState((state) => ({ hosts: state.hosts - 1 }));
  }, []);
  if (current === undefined) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: bottomOffset }]}
      onLayout={(event) => queueStore.setState({ shownHeight: event.nativeEvent.layout.height })}
      testID="snack-bar-host"
    >
      <Snackbar
        key={current.id}
        visible
        onDismiss={() => dismiss(current.id)}
        duration={current.duration ?? 4000}
        style={[styles.bar, mirroredAction && styles.barMirroredAction]}
        wrapperStyle={styles.wrapper}
        contentStyle={mirroredAction ? styles.contentMirroredAction : undefined}
        action={
          current.action && {
            label: current.action.label,
            style: mirroredAction ? styles.actionMirrored : undefined,
            onPress: () => {
              dismiss(current.id);
              current.action?.onPress();
            },
          }
        }
      >
        <AppText style={styles.message}>{current.message}</AppText>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  wrapper: { position: 'relative', bottom: 0 },
  bar: { marginBottom: 16, backgroundColor: olvenarColors.snackBar },
  message: { ...olvenarText.bodyMedium, color: olvenarColors.onSnackBar },
  // Right-to-left in the browser: the same 8 from the bar's edge and from the message as left to right.
  barMirroredAction: { paddingLeft: 12 },
  actionMirrored: { marginLeft: 8, marginRight: 4 },
  contentMirroredAction: { marginLeft: 4 },
});

/** For tests: forget queued snack bars. */
export function resetSnackBars(): void {
  queueStore.setState({ queue: [], shownHeight: 0 });
}

export function queuedSnackBars(): readonly SnackBarRequest[] {
  return queueStore.getState().queue;
}
