/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { endSession } from '@/features/auth/application/session';
import { AuthenticationController } from '@/frame/authenticationController';
import { createQueryClient, createRegistry } from '@/frame/dependencies';

import { MemorySecureStore } from '../../../../../test/fakes/memorySecureStore';
import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { captureLogs } from '../../../../../test/logCapture';
import { installNodeHttp } from '../../../../../test/nodeHttp';

installNodeHttp();
const server = new TestHttpServer();
const logs = captureLogs();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The tests read `server.requests[0]`, which counts on no request being left from an earlier test.
afterEach(() => server.reset());

/**
 * The default address is worked out on each call, so `server.origin` is read after `beforeAll` has
 * started the server. The null push service makes `endSession` skip its push step.
 */
function signedIn(baseUrl = `${server.origin}/api/v1`) {
  const store = new MemorySecureStore({ 'olvenar.refresh-token': 'refresh-1' });
  const client = new ApiClient(ApiConfig.fromSettings({ environment: 'development', baseUrl }), (url, init) =>
    fetch(url, init),
  );
  client.setAccessToken('access-1');
  const queryClient = createQueryClient();
  queryClient.setQueryData(['wishes'], [{ public_id: 'w-1' }]);
  const registry = createRegistry({
    secureKeyValueStoreProvider: store,
    apiClientProvider: client,
    queryClientProvider: queryClient,
    fcmServiceProvider: null,
    isAuthenticatedProvider: new AuthenticationController(true),
  });
  return { store, client, queryClient, registry };
}

describe('sign-out (`_logout`)', () => {
  it('ends the session on the backend while it still holds its tokens, then locally', async () => {
    let storedDuringRequest: string | undefined;
    const { store, client, queryClient, registry } = signedIn();
    // Reads the store while the request is being answered: had `endSession` cleared the session
    // before revoking it, this would be undefined instead of `refresh-1`.
    server.on('POST /auth/logout', (_request, response) => {
      storedDuringRequest = store.values.get('olvenar.refresh-token');
      sendJson(response, 200, { data: { status: 'signed_out' } });
    });
    await endSession(registry, queryClient);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ refresh_token: 'refresh-1' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer access-1');
    expect(storedDuringRequest).toBe('refresh-1');
    expect([store.values.size, client.accessToken, registry.read('isAuthenticatedProvider').value]).toEqual([
      0,
      null,
      false,
    ]);
    // A removed query would have no state, so true shows that the wish list was kept and marked
    // stale.
    expect(queryClient.getQueryState(['wishes'])?.isInvalidated).toBe(true);
    for (const line of logs.lines) expect(line).not.toMatch(/refresh-1|access-1/);
  });

  // A null status means no answer at all: no handler is registered and the client is pointed at a
  // loopback port other than the test server's. With 500, `undefined` is passed, which selects the
  // default address.
  it.each([
    ['the backend fails', 500],
    ['the backend is unreachable', null],
  ])('signs out all the same when %s', async (_name, status) => {
    if (status !== null)
      server.on('POST /auth/logout', (_request, response) => sendJson(response, status, { error: { code: 100500 } }));
    const { store, client, queryClient, registry } = signedIn(
      status === null ? 'http://127.0.0.1:9/api/v1' : undefined,
    );
    // This must resolve: a rejection from the revoke step would fail the test here and skip the
    // local steps checked below.
    await endSession(registry, queryClient);
    expect([store.values.size, client.accessToken, registry.read('isAuthenticatedProvider').value]).toEqual([
      0,
      null,
      false,
    ]);
  });
});
