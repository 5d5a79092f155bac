import type { AnalyticsService } from './analyticsService';

/** The top-most route as the navigator reports it. */
export interface TopRoute {
  /** Unique per page instance. */
  key: string;
  /** The location pattern of the route, e.g. "/app/wishes/:wishPublicId". */
  name: string | null;
  /** False for dialogs, sheets and menus. */
  isPage: boolean;
}

/** Logs one screen view per change of the top page, by its location pattern. */
export class AnalyticsRouteObserver {
  private lastLoggedKey: string | null = null;

  constructor(private readonly analytics: AnalyticsService) {}

  didChangeTop(topRoute: TopRoute): void {
    if (!topRoute.isPage || topRoute.key === this.lastLoggedKey) return;
    if (topRoute.name === null || topRoute.name === '') return;
    this.lastLoggedKey = topRoute.key;
    void this.analytics.logScreenView(topRoute.name);
  }
}

/**
 * The location pattern of an expo-router route name: "app/wishes/[wishPublicId]"
 * becomes "/app/wishes/:wishPublicId"; groups and "index" are dropped.
 */
export function routePattern(routeName: string): string {
  const segments = routeName
    .split('/')
    .filter((segment) => segment !== '' && segment !== 'index' && !/^\(.*\)$/.test(segment))
    .map((segment) => segment.replace(/^\[\.\.\.(.+)\]$/, '*$1').replace(/^\[(.+)\]$/, ':$1'));
  return `/${segments.join('/')}`;
}
