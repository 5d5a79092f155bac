/*
 * Drives the real root layout through expo-router's test renderer and checks what navigation
 * causes: the screen views logged, the return to sign-in when a session expires, and the location
 * kept for a signed-out visitor. Each test calls start first, which builds a registry of fakes,
 * configures the router and fills the shared mockStartup. Only then does it render, because the
 * layout obtains its registry through the mocked start-up.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import RootLayout from '@/app/_layout';
import GroupMembersRoute from '@/app/app/groups/[groupKey]';
import GroupsRoute from '@/app/app/groups/index';
import MyWishesRoute from '@/app/app/my-wishes';
import IndexRoute from '@/app/index';
import LoginRoute from '@/app/login';
import { FakeGroupRepository } from '@/features/groups/__tests__/fakeGroupRepository';
import type { WishRepository } from '@/features/wishes/data/wishRepository';
import { AuthenticationController } from '@/frame/authenticationController';
import { createQueryClient, createRegistry, type Registry } from '@/frame/dependencies';
import type { Startup } from '@/frame/main';
import { configureAppRouter } from '@/frame/router';

import { MemorySecureStore } from '../../../test/fakes/memorySecureStore';

// The real root layout, over a registry of fakes instead of the device's start-up.
let mockStartup: Startup;
// Jest hoists this call above the imports and lets its factory refer to an outer variable only
// when the name begins with "mock". The variable is read when startOnce is called, so a value
// assigned by start before rendering is the one used.
jest.mock('@/frame/main', () => ({ startOnce: () => Promise.resolve(mockStartup) }));

const routes = {
  _layout: RootLayout,
  index: IndexRoute,
  login: LoginRoute,
  'app/my-wishes': MyWishesRoute,
  'app/groups/index': GroupsRoute,
  'app/groups/[groupKey]': GroupMembersRoute,
};

function start(signedIn: boolean) {
  const screens: string[] = [];
  const analytics = { logScreenView: async (name: string) => void screens.push(name) };
  const groups = new FakeGroupRepository([{ key: 'family', name: 'Family', isActive: true, memberCount: 0 }]);
  const registry: Registry = createRegistry({
    secureKeyValueStoreProvider: new MemorySecureStore(),
    queryClientProvider: createQueryClient(),
    isAuthenticatedProvider: new AuthenticationController(signedIn),
    analyticsServiceProvider: analytics,
    groupRepositoryProvider: groups,
    wishRepositoryProvider: { list: async () => [] } as unknown as WishRepository,
  });
  // The router gets the same analytics object and signed-in flag as the registry, so the names
  // collected in screens come from this test's own navigation.
  configureAppRouter(analytics, signedIn);
  mockStartup = { registry } as Startup;
  return { screens, registry, groups };
}

describe('the root layout', () => {
  it('logs one screen view per change of the top page: push, push, pop, replace', async () => {
    const { screens } = start(true);
    renderRouter(routes, { initialUrl: '/app/my-wishes' });
    expect(await screen.findByText('My Wishes')).toBeTruthy();
    act(() => router.push('/app/groups'));
    expect(await screen.findByText('Family')).toBeTruthy();
    act(() => router.push({ pathname: '/app/groups/[groupKey]', params: { groupKey: 'family' } }));
    // Waiting for each view before the next move keeps the steps apart; the third entry must exist
    // before going back adds the fourth.
    await waitFor(() => expect(screens).toHaveLength(3));
    act(() => router.back());
    await waitFor(() => expect(screens).toHaveLength(4));
    act(() => router.replace('/app/my-wishes'));
    // Going back logs the uncovered page again, hence /app/groups twice. The group page is logged
    // by its route pattern, not with the key "family".
    await waitFor(() =>
      expect(screens).toEqual([
        '/app/my-wishes',
        '/app/groups',
        '/app/groups/:groupKey',
        '/app/groups',
        '/app/my-wishes',
      ]),
    );
  });

  it('returns to sign-in when the session expires after start-up', async () => {
    const { registry } = start(true);
    const rendered = renderRouter(routes, { initialUrl: '/app/my-wishes' });
    expect(await screen.findByText('My Wishes')).toBeTruthy();
    await act(async () => {
      await registry.read('authSessionProvider')._expire();
    });
    act(() => jest.runOnlyPendingTimers());
    expect(await screen.findByText('Welcome to Olvenar')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/login');
  });

  it('sends a signed-in location reached while signed out to sign-in, holding it for afterwards', async () => {
    const { registry, groups } = start(false);
    const rendered = renderRouter(routes, { initialUrl: '/app/groups/family?title=Family' });
    expect(await screen.findByText('Welcome to Olvenar')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/login');
    // The fake recorded no calls, so no group data was requested before the redirect.
    expect(groups.calls).toEqual([]);
    // The held location keeps its query, so the group's title survives signing in.
    expect(registry.read('pendingLocationProvider').take()).toBe('/app/groups/family?title=Family');
  });
});
