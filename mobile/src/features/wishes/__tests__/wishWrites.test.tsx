/*
 * Runs the real list, add and edit screens over a scripted backend to check that the list shows a
 * write once the user is back on it. Each test builds its own backend, registry and routes, so no
 * cache or request log carries over. The screens reach the backend through the real repositories,
 * and the backend's array is what links a write to the next list answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import MyWishesRoute from '@/app/app/my-wishes';
import EditWishRoute from '@/app/app/wishes/[wishPublicId]/edit';
import AddWishRoute from '@/app/app/wishes/new';
import { MediaRepository } from '@/features/media/data/mediaRepository';
import { FastApiWishRepository } from '@/features/wishes/data/fastApiWishRepository';
import { AuthenticationController } from '@/frame/authenticationController';
import { createQueryClient, createRegistry } from '@/frame/dependencies';

import { wishDetailJson } from './wishJson';
import { MemorySecureStore } from '../../../../test/fakes/memorySecureStore';
import { testRootLayout } from '../../../../test/TestRootLayout';
import { ScriptedApi, deferred } from '../../media/__tests__/scriptedApi';

/** A wish list kept by the scripted backend: creating and saving change what the next list answers. */
function wishBackend() {
  // The wish w-1 must stay at index 0, because its detail and save handlers read and replace that
  // entry.
  const wishes = [{ public_id: 'w-1', title: 'Lamp' }];
  /** Holds the wish's detail back until the test opens it. */
  const detailGate = deferred<void>();
  const api = new ScriptedApi()
    .on('GET /wishes/user', () => wishes.map((wish) => ({ ...wish })))
    .on('POST /wishes', (call) => {
      // The id is taken before the push: with one wish held, the new one becomes w-2.
      const created = { public_id: `w-${wishes.length + 1}`, title: JSON.parse(call.body!).title };
      wishes.push(created);
      return created;
    })
    .on('GET /wishes/w-1', () => detailGate.promise.then(() => ({ ...wishDetailJson, ...wishes[0] })))
    .on('GET /wishes/w-1/visibility', () => ({ visibility_group_keys: [] }))
    .on('PUT /wishes/w-1', (call) => {
      // A new object replaces the entry, and spreading it last lets the saved title win over the
      // fixture's.
      wishes[0] = { ...wishes[0]!, title: JSON.parse(call.body!).title };
      return { ...wishDetailJson, ...wishes[0] };
    })
    .on('PUT /wishes/w-1/visibility', () => null);
  // Both repositories share one scripted client, so their requests land in one ordered log.
  const registry = createRegistry({
    secureKeyValueStoreProvider: new MemorySecureStore(),
    queryClientProvider: createQueryClient(),
    isAuthenticatedProvider: new AuthenticationController(true),
    wishRepositoryProvider: new FastApiWishRepository(api.client),
    mediaRepositoryProvider: new MediaRepository(api.client),
  });
  const routes = {
    _layout: testRootLayout(registry),
    'app/my-wishes': MyWishesRoute,
    'app/wishes/new': AddWishRoute,
    'app/wishes/[wishPublicId]/edit': EditWishRoute,
  };
  return { api, routes, detailGate };
}

describe('the wish list after a write', () => {
  it('shows a created wish when the add screen returns to it', async () => {
    const { routes } = wishBackend();
    renderRouter(routes, { initialUrl: '/app/my-wishes' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Wish' }));
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Atlas');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Wish' })));
    // Text queries do not match an input's value, so the title typed into the form cannot satisfy
    // this; the list has to show it.
    expect(await screen.findByText('Atlas')).toBeTruthy();
    expect(screen.getByText('Lamp')).toBeTruthy();
  });

  it('shows an edited title when the edit screen returns to it', async () => {
    const { api, routes, detailGate } = wishBackend();
    renderRouter(routes, { initialUrl: '/app/my-wishes' });
    // Waiting for the list first puts its request at the head of the log compared below.
    expect(await screen.findByText('Lamp')).toBeTruthy();
    // Opened over the list, as the wish's own screen opens it.
    act(() => router.push({ pathname: '/app/wishes/[wishPublicId]/edit', params: { wishPublicId: 'w-1' } }));
    // The audience is asked for only once the wish itself has arrived.
    await waitFor(() => expect(api.routes()).toEqual(['GET /wishes/user', 'GET /wishes/w-1']));
    // Opening the gate lets the detail answer, and only then may the audience request follow.
    await act(async () => detailGate.resolve());
    const title = await screen.findByDisplayValue('Lamp');
    // The whole log is compared, so a repeated or early request would fail here too.
    expect(api.routes()).toEqual(['GET /wishes/user', 'GET /wishes/w-1', 'GET /wishes/w-1/visibility']);
    fireEvent.changeText(title, 'Desk lamp');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' })));
    // The new title reaches the list only through another list request, made after the save marked
    // it stale.
    expect(await screen.findByText('Desk lamp')).toBeTruthy();
    // The list may update before the edit screen has gone, hence the wait.
    await waitFor(() => expect(screen.queryByText('Edit Wish')).toBeNull());
  });
});
