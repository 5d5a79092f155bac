// The web: the later screens are a chunk of their own, fetched once.
import { log, typeName } from '@/platform/log';

import type * as screens from './laterScreens';

export type LaterScreens = typeof screens;

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

/** The later screens, when their chunk has arrived. */
export function loadedLaterScreens(): LaterScreens | null {
  return loaded;
}

/** Fetches the later screens' chunk once; a failed fetch is tried again on the next call. */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      log('app.screens.load_failed', { error: typeName(error) });
      throw error;
    },
  );
  return loading;
}
