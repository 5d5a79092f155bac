import type { TabStorage } from '@/platform/tabStorage';

import type { Href } from 'expo-router';

const KEPT_KEY = 'olvenar.pending-location';

/**
 * A signed-in location that was reached while signed out (a web reload, an
 * `olvenar://` link, a push tapped while signed out): held here while the user
 * signs in, then opened. With a tab storage (the web) it also survives a
 * reload of the page on the way to signing in.
 */
export class PendingLocation {
  private location: RouterLocation | null;

  constructor(private readonly kept: TabStorage | null = null) {
    const stored = kept?.getItem(KEPT_KEY) ?? null;
    // Only a signed-in location of this app is taken back from storage.
    this.location = stored !== null && isSignedInLocation(stored) ? (stored as RouterLocation) : null;
  }

  /** Holds `location`, replacing any earlier one. */
  hold(location: RouterLocation): void {
    this.location = location;
    this.kept?.setItem(KEPT_KEY, location);
  }

  /** The held location, which is no longer held afterwards. */
  take(): RouterLocation | null {
    const location = this.location;
    this.clear();
    return location;
  }

  clear(): void {
    this.location = null;
    this.kept?.removeItem(KEPT_KEY);
  }
}

/** A location the router has matched to one of its routes. */
export type RouterLocation = Extract<Href, string>;

/**
 * The location of a matched route, from its name ("app/groups/[groupKey]")
 * and parameters: path parameters go into their segments, the others into
 * the query, each encoded.
 */
export function locationOfRoute(name: string, params: object | undefined): RouterLocation {
  const rest = new Map(
    Object.entries(params ?? {}).map(([key, value]): [string, string[]] => [
      key,
      [value].flat().filter((item): item is string => typeof item === 'string'),
    ]),
  );
  const path = name
    .split('/')
    .filter((segment) => segment !== 'index' && !/^\(.*\)$/.test(segment))
    .map((segment) => {
      const parameter = /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1];
      if (parameter === undefined) return segment;
      const value = rest.get(parameter);
      rest.delete(parameter);
      return (value ?? []).map(encodeURIComponent).join('/');
    })
    .join('/');
  const query = [...rest]
    .flatMap(([key, values]) => values.map((item) => `${encodeURIComponent(key)}=${encodeURIComponent(item)}`))
    .join('&');
  const location = `/${path}${query === '' ? '' : `?${query}`}`;
  return isRouterLocation(location) ? location : '/';
}

/** Built from a route the router matched, the text names that route. */
function isRouterLocation(location: string): location is RouterLocation {
  return location.startsWith('/');
}

/** Locations that only make sense while signed in. */
export function isSignedInLocation(pathname: string): boolean {
  return pathname === '/app' || pathname.startsWith('/app/');
}
