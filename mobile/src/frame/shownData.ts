import { useState } from 'react';

import { useService } from './dependencies';

/** What a reload of data already shown does to the screen. */
export type ReloadProgress =
  /** Every reload shows the progress indicator. */
  | 'always'
  /** Data from before the screen was opened gives way to the indicator while it reloads; later reloads keep it. */
  | 'sinceOpened'
  /** The data stays on screen while it reloads. */
  | 'never';

/** The parts of an async value that decide what its screen shows. */
export interface ShownQuery<T> {
  data: T | undefined;
  dataUpdatedAt: number;
  isError: boolean;
  isFetching: boolean;
}

export interface ShownData<T> {
  /** The data to show; undefined while the screen shows progress or "Retry". */
  data: T | undefined;
  /** No data to show and nothing loading: the screen offers "Retry". */
  failed: boolean;
  /**
   * When the shown data was loaded, for the note under the header: set only
   * when it came from the copy kept offline or its latest reload failed.
   */
  updatedAt: number | null;
  /** The latest reload failed (the note offers "Retry"). */
  reloadFailed: boolean;
}

/**
 * Decides what a screen shows for one async value: a copy restored from
 * storage, or data whose reload failed, stays on screen with the time it was
 * loaded; anything else follows the screen's own loading rule.
 */
export function shownData<T>(
  query: ShownQuery<T>,
  reload: ReloadProgress,
  restoredAt: number,
  openedAt: number,
): ShownData<T> {
  const { data, dataUpdatedAt, isError, isFetching } = query;
  if (data === undefined)
    return { data: undefined, failed: isError && !isFetching, updatedAt: null, reloadFailed: false };
  const reloadFailed = isError && !isFetching;
  if (reloadFailed || dataUpdatedAt < restoredAt)
    return { data, failed: false, updatedAt: dataUpdatedAt, reloadFailed };
  const progress = isFetching && (reload === 'always' || (reload === 'sinceOpened' && dataUpdatedAt < openedAt));
  return progress
    ? { data: undefined, failed: false, updatedAt: null, reloadFailed: false }
    : { data, failed: false, updatedAt: null, reloadFailed: false };
}

/**
 * `shownData` for a screen, which counts as opened when first built and
 * again whenever `identity` (the value's key, for a screen that switches
 * between values) changes: data loaded before that moment is "from before".
 */
export function useShownData<T>(query: ShownQuery<T>, reload: ReloadProgress, identity = ''): ShownData<T> {
  const offline = useService('offlineQueryCacheProvider');
  const [opened, setOpened] = useState({ identity, dataUpdatedAt: query.dataUpdatedAt });
  if (opened.identity !== identity) setOpened({ identity, dataUpdatedAt: query.dataUpdatedAt });
  // Anything loaded after the data held when opened counts as loaded since.
  return shownData(query, reload, offline.restoredAt, opened.dataUpdatedAt + 1);
}
