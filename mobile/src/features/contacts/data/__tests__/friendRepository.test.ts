/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';

import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { FastApiFriendRepository, FriendFormatError } from '../friendRepository';

installNodeHttp();
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/**
 * Builds the repository over the actual API client and fetch, so the tests cover the path prefix
 * and the JSON decoding as well. It is called inside each test, so `server.origin` is read after
 * `beforeAll` has started the server.
 */
function repository(): FastApiFriendRepository {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  return new FastApiFriendRepository(new ApiClient(config, (url, init) => fetch(url, init)));
}

describe('listFriends', () => {
  it('gets /friends and keeps the order, a missing picture being none', async () => {
    server.on('GET /friends', (_request, response) =>
      sendJson(response, 200, {
        data: [
          { public_id: 'u3', username: 'omid' },
          { public_id: 'u2', username: 'sara', profile_image_url: 'https://cdn.example/s.jpg' },
        ],
      }),
    );
    // The ids arrive as u3 then u2, so sorting by id would fail here. The absent picture must come
    // out as null, not undefined.
    expect(await repository().listFriends()).toEqual([
      { publicId: 'u3', username: 'omid', profileImageUrl: null },
      { publicId: 'u2', username: 'sara', profileImageUrl: 'https://cdn.example/s.jpg' },
    ]);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /api/v1/friends']);
  });

  // Each row is well-formed JSON under `data` with the wrong shape. The last two rows are arrays
  // with one bad field, which must reject the whole list instead of skipping the friend.
  it.each([
    ['an object', { public_id: 'u2', username: 'sara' }],
    ['null', null],
    ['a friend without an id', [{ username: 'sara' }]],
    ['a numeric picture', [{ public_id: 'u2', username: 'sara', profile_image_url: 7 }]],
  ])('fails data that is %s, returning nothing partial', async (_name, data) => {
    server.on('GET /friends', (_request, response) => sendJson(response, 200, { data }));
    await expect(repository().listFriends()).rejects.toBeInstanceOf(FriendFormatError);
  });
});
