/*
 * Checks how route names become location patterns and when a change of the top route counts as a
 * screen view. The observer runs against a stub that collects the logged names in order.
 */
import { AnalyticsRouteObserver, routePattern } from '@/core/analytics/analyticsRouteObserver';

describe('screen views', () => {
  it.each([
    ['app/wishes/[wishPublicId]', '/app/wishes/:wishPublicId'],
    ['app/my-wishes', '/app/my-wishes'],
    ['forgot-password/index', '/forgot-password'],
    ['app/friends/[userPublicId]/wishes', '/app/friends/:userPublicId/wishes'],
    ['login', '/login'],
  ])('names %s as %s', (name, pattern) => {
    expect(routePattern(name)).toBe(pattern);
  });

  it('logs once per change of the top page, never for dialogs or unnamed pages', () => {
    const logged: string[] = [];
    // The void discards the number push returns, so the stub resolves to nothing as the service
    // type asks.
    const observer = new AnalyticsRouteObserver({ logScreenView: async (name) => void logged.push(name) });
    observer.didChangeTop({ key: 'shell-1', name: '/app/my-wishes', isPage: true });
    observer.didChangeTop({ key: 'wish-a', name: '/app/wishes/:wishPublicId', isPage: true });
    observer.didChangeTop({ key: 'dialog', name: 'confirm', isPage: false });
    // The dialog did not replace the remembered key, so coming back to the same page instance logs
    // nothing.
    observer.didChangeTop({ key: 'wish-a', name: '/app/wishes/:wishPublicId', isPage: true });
    observer.didChangeTop({ key: 'blank', name: '', isPage: true });
    // Only the latest logged key is remembered, so returning to shell-1 after wish-a counts as a
    // new view.
    observer.didChangeTop({ key: 'shell-1', name: '/app/my-wishes', isPage: true });
    expect(logged).toEqual(['/app/my-wishes', '/app/wishes/:wishPublicId', '/app/my-wishes']);
  });
});
