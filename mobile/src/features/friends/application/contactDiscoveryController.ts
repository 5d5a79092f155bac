import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { log, typeName } from '@/platform/log';

import type { ContactDiscoveryService } from './contactDiscoveryService';
import type { DiscoveredContact } from '../domain/contactCandidate';

export const CONTACT_DISCOVERY_FAILED = 'contactDiscoveryFailed';

/** What the discover tab shows. */
export interface ContactDiscoveryState {
  readonly isLoading: boolean;
  readonly permissionGranted: boolean;
  /** The matches of the last successful run, in order. */
  readonly contacts: readonly DiscoveredContact[];
  /** `CONTACT_DISCOVERY_FAILED` after a failed run, else null. */
  readonly error: string | null;
}

export const initialContactDiscoveryState: ContactDiscoveryState = Object.freeze({
  isLoading: false,
  permissionGranted: false,
  contacts: [],
  error: null,
});

/**
 * `contactDiscoveryControllerProvider`: runs contact discovery and holds its
 * state. Runs are not serialised: the one that finishes last sets the state.
 */
export class ContactDiscoveryController {
  readonly store: StoreApi<ContactDiscoveryState>;

  constructor(private readonly service: ContactDiscoveryService) {
    this.store = createStore<ContactDiscoveryState>(() => initialContactDiscoveryState);
  }

  get state(): ContactDiscoveryState {
    return this.store.getState();
  }

  /** Whether this build has contacts to discover at all. */
  get isAvailable(): boolean {
    return this.service.isAvailable;
  }

  async refresh(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.service.hasPermission();
    } catch (error) {
      log('friends.discovery.failed', { error: typeName(error), stack: null });
      granted = false;
    }
    if (!granted) {
      this.clear();
      return;
    }
    this.store.setState({ ...this.state, isLoading: true, permissionGranted: true, error: null }, true);
    try {
      const contacts = await this.service.discoverGrantedContacts();
      this.store.setState({ isLoading: false, permissionGranted: true, contacts, error: null }, true);
    } catch (error) {
      log('friends.discovery.failed', { error: typeName(error), stack: stackOf(error) });
      this.store.setState(
        { isLoading: false, permissionGranted: true, contacts: this.state.contacts, error: CONTACT_DISCOVERY_FAILED },
        true,
      );
    }
  }

  /** Asks for the permission; when granted, discovers and answers true. */
  async requestPermissionAndRefresh(): Promise<boolean> {
    if (!(await this.service.requestPermission())) {
      this.clear();
      return false;
    }
    await this.refresh();
    return true;
  }

  clear(): void {
    this.store.setState(initialContactDiscoveryState, true);
  }
}

/** The first frame of a failure's stack, on one line: the log line stays a line. */
function stackOf(error: unknown): string | null {
  const stack = error instanceof Error ? error.stack : undefined;
  const frame = stack
    ?.split('\n')
    .map((line) => line.trim())
    .find((line) => line.startsWith('at '));
  return frame === undefined ? null : frame.replace(/\s+/g, '_');
}

export function useContactDiscovery<T>(
  controller: ContactDiscoveryController,
  select: (state: ContactDiscoveryState) => T,
): T {
  return useStore(controller.store, select);
}
