/*
 * Checks which screen each location opens, how it is titled and where its back arrow leads, using
 * the real route components inside a test layout. setUp builds the registry, configures the router
 * for the signed-in state and returns the route table. The tests then render that table at a
 * starting location and compare visible text and path. The session and store are returned too, so
 * that the expiry test can act on the same instances the registry holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as expoRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import NotFoundRoute from '@/app/+not-found';
import FriendRequestsRoute from '@/app/app/friends/requests';
import GroupMembersRoute from '@/app/app/groups/[groupKey]';
import GroupsRoute from '@/app/app/groups/index';
import MyWishesRoute from '@/app/app/my-wishes';
import EditProfileRoute from '@/app/app/profile/edit';
import ProfileTabRoute from '@/app/app/profile/index';
import EditWishRoute from '@/app/app/wishes/[wishPublicId]/edit';
import AddWishRoute from '@/app/app/wishes/new';
import IndexRoute from '@/app/index';
import LoginRoute from '@/app/login';
import SystemRoute from '@/app/system';
import { NoopAnalyticsService } from '@/core/analytics/analyticsService';
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { AuthSession } from '@/features/auth/data/authSession';
import { TokenStore } from '@/features/auth/data/tokenStore';
import type { WishRepository } from '@/features/wishes/data/wishRepository';
import { AuthenticationController } from '@/frame/authenticationController';
import { createQueryClient, createRegistry } from '@/frame/dependencies';
import { configureAppRouter } from '@/frame/router';
import { setLogSink } from '@/platform/log';

import { MemoryContacts } from '../../../test/fakes/memoryContacts';
import { MemorySecureStore } from '../../../test/fakes/memorySecureStore';
import { testRootLayout } from '../../../test/TestRootLayout';

/**
 * The list resolves empty, which gives the wish list its empty-state text to wait for. The other
 * two promises never settle, so a screen that needs them stays loading instead of failing during a
 * test.
 */
const emptyWishes = {
  list: async () => [],
  detail: () => new Promise(() => undefined),
  visibilityGroupKeys: () => new Promise(() => undefined),
} as unknown as WishRepository;

function setUp(signedIn: boolean) {
  // A signed-in start has one stored entry, the refresh token; a signed-out start has none. The
  // expiry test depends on that entry being there to be removed.
  const store = new MemorySecureStore(signedIn ? { 'olvenar.refresh-token': 'r-1' } : {});
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: 'http://127.0.0.1:9/api/v1' });
  // Rejects with a TypeError, as fetch does when the network fails, so requests through this
  // client end as offline errors and never reach a server.
  const apiClient = new ApiClient(config, async () => {
    throw new TypeError('offline');
  });
  // Created here rather than left to the registry, because the expiry test must call the very
  // session that the registry hands out. It shares the store above.
  const authSession = new AuthSession(apiClient, new TokenStore(store));
  const registry = createRegistry({
    secureKeyValueStoreProvider: store,
    queryClientProvider: createQueryClient(),
    apiConfigProvider: config,
    apiClientProvider: apiClient,
    authSessionProvider: authSession,
    isAuthenticatedProvider: new AuthenticationController(signedIn),
    wishRepositoryProvider: emptyWishes,
    deviceContactsProvider: new MemoryContacts({ granted: true }),
  });
  configureAppRouter(NoopAnalyticsService, signedIn);
  const routes = {
    _layout: testRootLayout(registry),
    index: IndexRoute,
    login: LoginRoute,
    'app/my-wishes': MyWishesRoute,
    system: SystemRoute,
    'app/wishes/new': AddWishRoute,
    'app/wishes/[wishPublicId]/edit': EditWishRoute,
    'app/profile/edit': EditProfileRoute,
    'app/profile/index': ProfileTabRoute,
    'app/groups/[groupKey]': GroupMembersRoute,
    'app/friends/requests': FriendRequestsRoute,
    '+not-found': NotFoundRoute,
  };
  return { registry, routes, authSession, store };
}

describe('routes', () => {
  // Both cases start at "/", so the signed-in flag alone decides between sign-in and the wish
  // list.
  it.each([
    [false, '/login', 'Welcome to Olvenar'],
    [true, '/app/my-wishes', "Nothing on your wish list yet—let's add something you'll love."],
  ])('starts signed-in=%s at %s', async (signedIn, location, text) => {
    const { routes } = setUp(signedIn);
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(location);
  });

  it('opens the add-wish screen with the shared link decoded, or empty', async () => {
    const { routes } = setUp(true);
    // The link holds characters that break if escaped or decoded the wrong number of times.
    // Unescaped, its "&ref=" would end the link parameter early; decoded twice, "50%25%20off"
    // would become "50% off". Finding the exact text shows it was decoded once.
    const link = 'https://shop.example/item?id=7&ref=a b&q=50%25%20off';
    renderRouter(routes, { initialUrl: `/app/wishes/new?link=${encodeURIComponent(link)}` });
    expect(await screen.findByDisplayValue(link)).toBeTruthy();
    expect(screen.getByText('Add Wish')).toBeTruthy();
    screen.unmount();
    // The second render passes no link, and the field must not still show the one from the first.
    renderRouter(routes, { initialUrl: '/app/wishes/new' });
    expect(await screen.findByText('Add Wish')).toBeTruthy();
    expect(screen.queryByDisplayValue(link)).toBeNull();
  });

  // The wish detail never arrives in these tests, so the "Edit Wish" title has to appear without
  // waiting for it.
  it.each([
    ['/app/profile/edit', 'Edit Profile'],
    ['/app/wishes/w-1/edit', 'Edit Wish'],
  ])('takes %s for its fixed screen', async (location, title) => {
    const { routes } = setUp(true);
    const router = renderRouter(routes, { initialUrl: location });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(router.getPathname()).toBe(location);
  });

  // The heading comes from the title query parameter; without one it falls back to "Group".
  it.each([
    ['/app/groups/family', 'Group'],
    ['/app/groups/family?title=Family', 'Family'],
  ])('titles the group at %s "%s"', async (location, title) => {
    const { routes } = setUp(true);
    renderRouter(routes, { initialUrl: location });
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('goes from the add button to the add-wish screen, whose back arrow returns to the list', async () => {
    const { routes } = setUp(true);
    const router = renderRouter(routes, { initialUrl: '/app/my-wishes' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Wish' }));
    expect(await screen.findByText('Add Wish')).toBeTruthy();
    expect(router.getPathname()).toBe('/app/wishes/new');
    // "go", not "push": the add-wish page is the only page.
    expect(expoRouter.canGoBack()).toBe(false);
    // With no page beneath to pop, the arrow has to navigate to the list itself.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel and return to My Wishes' }));
    expect(await screen.findByText("Nothing on your wish list yet—let's add something you'll love.")).toBeTruthy();
    expect(router.getPathname()).toBe('/app/my-wishes');
  });

  // Each location is the first page opened, so there is no history and the arrow must choose a
  // destination. An edited wish leads to the wish list, a group to the group list and the profile
  // form to the profile tab.
  it.each([
    ['/app/wishes/w-1/edit', 'Cancel and return to Wish Details', '/app/my-wishes'],
    ['/app/groups/family', 'Back', '/app/groups'],
    ['/app/profile/edit', 'Cancel and return to Profile', '/app/profile'],
  ])('leaves %s opened directly by its back arrow for its parent', async (location, label, parent) => {
    const { routes } = setUp(true);
    // The group list is added here because setUp's table has no page at /app/groups, where the
    // group's arrow leads.
    const router = renderRouter({ ...routes, 'app/groups/index': GroupsRoute }, { initialUrl: location });
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(router.getPathname()).toBe(parent));
  });

  // The second value is the accessible name of the tab that must be selected; null means the
  // screen must have no requests tab.
  it.each([
    ['/app/friends/requests', 'Requests, No requests'],
    ['/app/profile', 'Profile'],
    ['/app/my-wishes', null],
  ])('%s opens the shell on the tab it names, the friends screen on its requests tab', async (location, selected) => {
    const { routes } = setUp(true);
    renderRouter(routes, { initialUrl: location });
    if (selected === null) {
      // Waits for the list to be drawn first; otherwise the absence check below could pass on a
      // screen that had not rendered yet.
      await screen.findByText("Nothing on your wish list yet—let's add something you'll love.");
      expect(screen.queryByRole('tab', { name: /^Requests/ })).toBeNull();
      return;
    }
    const tab = await screen.findByRole('tab', { name: selected });
    expect(tab.props.accessibilityState).toMatchObject({ selected: true });
  });

  // The visitor is signed out and the path lies under /app, yet an unmatched location shows the
  // not-found page rather than sign-in.
  it('shows the page for unknown locations', async () => {
    const { routes } = setUp(false);
    renderRouter(routes, { initialUrl: '/app/nowhere/at-all' });
    expect(await screen.findByText('Page not found')).toBeTruthy();
  });

  it('goes to sign-in when the session expires, with the log line and the flag false', async () => {
    const lines: string[] = [];
    // Installed before setUp so that the whole run is captured, and reset at the end because the
    // sink is shared by the module.
    setLogSink((line) => lines.push(line));
    const { routes, registry, authSession, store } = setUp(true);
    const router = renderRouter(routes, { initialUrl: '/app/my-wishes' });
    await screen.findByText("Nothing on your wish list yet—let's add something you'll love.");
    await act(async () => {
      await authSession._expire();
    });
    // The move to sign-in waits for the next frame (renderRouter runs fake timers).
    act(() => jest.runOnlyPendingTimers());
    expect(await screen.findByText('Welcome to Olvenar')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(registry.read('isAuthenticatedProvider').value).toBe(false);
    // The store began with the refresh token, so an empty one shows that expiry removed it.
    expect(store.values.size).toBe(0);
    expect(lines).toContain('auth.session.expired action=route_to_login');
    setLogSink(null);
  });
});
