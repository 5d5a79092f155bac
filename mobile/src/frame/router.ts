import { AnalyticsRouteObserver } from '@/core/analytics/analyticsRouteObserver';
import { NoopAnalyticsService, type AnalyticsService } from '@/core/analytics/analyticsService';

export type FirstLocation = '/app/my-wishes' | '/login';

/** The app's one router: where it starts and the screen-view observer it reports to. */
export interface AppRouter {
  readonly firstLocation: FirstLocation;
  readonly observer: AnalyticsRouteObserver;
}

function _buildRouter(
  firstLocation: FirstLocation,
  analyticsService: AnalyticsService = NoopAnalyticsService,
): AppRouter {
  return { firstLocation, observer: new AnalyticsRouteObserver(analyticsService) };
}

let router: AppRouter = _buildRouter('/login');

/** Called once by start-up: the first location follows the restored session. */
export function configureAppRouter(analyticsService: AnalyticsService, isAuthenticated: boolean): AppRouter {
  router = _buildRouter(isAuthenticated ? '/app/my-wishes' : '/login', analyticsService);
  return router;
}

export function appRouter(): AppRouter {
  return router;
}
