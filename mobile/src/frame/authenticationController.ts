import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

interface AuthenticationState {
  readonly value: boolean;
}

/**
 * The authentication flag (`isAuthenticatedProvider`): whether signed-in work
 * may start. Set true by sign-in and registration, false by sign-out and by
 * session expiry.
 */
export class AuthenticationController {
  readonly store: StoreApi<AuthenticationState>;

  constructor(initialValue = false) {
    this.store = createStore<AuthenticationState>(() => ({ value: initialValue }));
  }

  get value(): boolean {
    return this.store.getState().value;
  }

  set value(next: boolean) {
    if (next !== this.value) this.store.setState({ value: next }, true);
  }
}

export function useIsAuthenticated(controller: AuthenticationController): boolean {
  return useStore(controller.store, (state) => state.value);
}
