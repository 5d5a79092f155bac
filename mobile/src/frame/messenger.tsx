import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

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
}

const queueStore = createStore<QueueState>(() => ({ queue: [], hosts: 0, bottomOffset: 0 }));

/** Keeps snack bars clear of a bar at the bottom of the screen shown now. */
export function setSnackBarBottomOffset(bottomOffset: number): void {
  queueStore.setState({ bottomOffset });
}
let nextId = 1;

export interface Messenger {
  showSnackBar(request: SnackBarRequest): void;
}

const messenger: Messenger = {
  showSnackBar(request) {
    queueStore.setState((state) => ({ queue: [...state.queue, { ...request, id: nextId++ }] }));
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

/** Shows a snack bar through the root host. */
export function showSnackBar(request: SnackBarRequest): void {
  messenger.showSnackBar(request);
}

export function useSnackBar(): (request: SnackBarRequest) => void {
  return showSnackBar;
}

function dismiss(id: number) {
  queueStore.setState((state) => ({ queue: state.queue.filter((entry) => entry.id !== id) }));
}

export function SnackBarHost() {
  const current = useStore(queueStore, (state) => state.queue[0]);
  const bottomOffset = useStore(queueStore, (state) => state.bottomOffset);
  useEffect(() => {
    queueStore.setState((state) => ({ hosts: state.hosts + 1 }));
    return () => queueStore.setState((state) => ({ hosts: state.hosts - 1 }));
  }, []);
  if (current === undefined) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      onDismiss={() => dismiss(current.id)}
      duration={current.duration ?? 4000}
      style={styles.bar}
      wrapperStyle={{ bottom: bottomOffset }}
      action={
        current.action && {
          label: current.action.label,
          onPress: () => {
            dismiss(current.id);
            current.action?.onPress();
          },
        }
      }
    >
      {current.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });

/** For tests: forget queued snack bars. */
export function resetSnackBars(): void {
  queueStore.setState({ queue: [] });
}

export function queuedSnackBars(): readonly SnackBarRequest[] {
  return queueStore.getState().queue;
}
