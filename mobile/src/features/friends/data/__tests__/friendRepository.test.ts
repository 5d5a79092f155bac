/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';

import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { FastApiFriendRepository, FriendFormatError } from '../friendRepository';

// The installation happens at module load, before any hook or test runs. All tests in the file
// then share one server, started once.
installNodeHttp();
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The request log assertions rely on this reset: `listFriends` expects exactly one recorded
// request, and the operations table reads only the first one, so a leftover from an earlier test
// would break both.
afterEach(() => server.reset());

/**
 * Builds a new repository per call because `server.origin` is read here, inside a running test,
 * when `beforeAll` has already started the server. A constant at module level would read it too
 * early.
 */
function repository(): FastApiFriendRepository {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  return new FastApiFriendRepository(new ApiClient(config, (url, init) => fetch(url, init)));
}

describe('listFriends', () => {
  it('gets /friends and keeps the order, a missing picture being none', async () => {
    // Routes are registered without the `/api/v1` base path, while the recorded `request.url`
    // includes it.
    server.on('GET /friends', (_request, response) =>
      sendJson(response, 200, {
        data: [
          { public_id: 'u3', username: 'omid' },
          { public_id: 'u2', username: 'sara', profile_image_url: 'https://cdn.example/s.jpg' },
        ],
      }),
    );
    // `toEqual` skips undefined properties but tells null from undefined, so omid's absent picture
    // has to come back as an explicit null.
    expect(await repository().listFriends()).toEqual([
      { publicId: 'u3', username: 'omid', profileImageUrl: null },
      { publicId: 'u2', username: 'sara', profileImageUrl: 'https://cdn.example/s.jpg' },
    ]);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /api/v1/friends']);
  });

  // Each row is sent as `data` with status 200, so the rejection has to come from decoding, not
  // from the HTTP status. In the last two rows a single bad friend fails the whole list.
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

describe('the blocked people', () => {
  it('reads them as friend records, in the order sent', async () => {
    server.on('GET /friends/blocks', (_request, response) =>
      sendJson(response, 200, {
        data: [
          { public_id: 'u4', username: 'nima', profile_image_url: null, blocked_at: '2026-12-30T10:00:00.000Z' },
          { public_id: 'u2', username: 'sara', profile_image_url: null, blocked_at: '2026-12-01T10:00:00.000Z' },
        ],
      }),
    );
    // Only usernames are compared, so this pins the order and not the other fields.
    expect((await repository().listBlocked()).map((person) => person.username)).toEqual(['nima', 'sara']);
  });
});

describe('the request operations', () => {
  // `as const` keeps the operation names as literal types, which lets
  // `repository()[operation](id)` type-check as a call taking one string.
  it.each([
    ['sendRequest', 'u 7', 'POST /api/v1/friends/requests/u 7'],
    ['acceptRequest', 'fr_1', 'POST /api/v1/friends/requests/fr_1/accept'],
    ['rejectRequest', 'fr_1', 'POST /api/v1/friends/requests/fr_1/reject'],
    ['cancelRequest', 'fr_2', 'DELETE /api/v1/friends/requests/fr_2'],
    ['removeFriend', 'u9', 'DELETE /api/v1/friends/u9'],
    ['blockUser', 'u9', 'POST /api/v1/friends/blocks/u9'],
    ['unblockUser', 'u9', 'DELETE /api/v1/friends/blocks/u9'],
  ] as const)('%s(%j) is %s with no payload', async (operation, id, expected) => {
    // Turns the readable expectation into a route: "POST /api/v1/friends/requests/u 7" becomes
    // "POST /friends/requests/u%207". Rows without "u 7" only lose the prefix.
    server.on(expected.replace('/api/v1', '').replace('u 7', 'u%207'), (_request, response) =>
      sendJson(response, 200, { data: {} }),
    );
    await repository()[operation](id);
    const [sent] = server.requests;
    // The URL is decoded so that `u%207` compares equal to the "u 7" in the table.
    expect(`${sent?.method} ${decodeURI(sent?.url ?? '')}`).toBe(expected);
    // An empty body and the JSON literal null both count as no payload.
    expect(['', 'null']).toContain(sent?.body.toString());
  });

  it('passes a refusal on as the API failure', async () => {
    server.on('POST /friends/requests/fr_1/accept', (_request, response) =>
      sendJson(response, 409, { error: { code: 100409, message: 'This friend request is no longer pending.' } }),
    );
    // `isFriendRequestGone` reads this same `statusCode`: 409 or 404 makes the mutations reload
    // the lists.
    await expect(repository().acceptRequest('fr_1')).rejects.toMatchObject({ statusCode: 409 });
  });
});

describe('the request lists, summary and relationships', () => {
  const received = { public_id: 'fr_1', username: 'sara', direction: 'received' };

  it('reads both lists in order; a missing or null list is empty', async () => {
    server.on('GET /friends/requests', (_request, response) =>
      sendJson(response, 200, {
        data: {
          received: [received, { ...received, public_id: 'fr_2', username: 'omid', user_public_id: 'u_omid' }],
          sent: null,
        },
      }),
    );
    // `direction` is required in the input yet absent from the decoded record, and a request
    // without `user_public_id` gets a null `userPublicId`.
    expect(await repository().listRequests()).toEqual({
      received: [
        { publicId: 'fr_1', username: 'sara', profileImageUrl: null, userPublicId: null },
        { publicId: 'fr_2', username: 'omid', profileImageUrl: null, userPublicId: 'u_omid' },
      ],
      sent: [],
    });
  });

  it.each([
    ['a request without "direction"', { received: [{ public_id: 'fr_1', username: 'sara' }] }],
    ['a list for the object', [received]],
    ['a numeric username', { sent: [{ ...received, username: 3 }] }],
  ])('fails the request lists for %s', async (_name, data) => {
    server.on('GET /friends/requests', (_request, response) => sendJson(response, 200, { data }));
    await expect(repository().listRequests()).rejects.toBeInstanceOf(FriendFormatError);
  });

  it.each([
    [{ pending_received_count: 3, latest_request_created_at: '2026-01-02T10:00:00Z' }, 3],
    [{}, 0],
    [{ pending_received_count: null, latest_request_created_at: null }, 0],
  ])('reads the summary %j as %i pending', async (data, count) => {
    server.on('GET /friends/requests/summary', (_request, response) => sendJson(response, 200, { data }));
    expect(await repository().requestSummary()).toEqual({ pendingReceivedCount: count });
  });

  // The latest time is validated even though the decoded summary holds only the count. The text
  // '3' is refused, not converted to a number.
  it.each([
    ['a numeric latest time', { latest_request_created_at: 1767348000 }],
    ['a latest time that is no timestamp', { latest_request_created_at: 'yesterday' }],
    ['a textual count', { pending_received_count: '3' }],
  ])('fails the summary for %s', async (_name, data) => {
    server.on('GET /friends/requests/summary', (_request, response) => sendJson(response, 200, { data }));
    await expect(repository().requestSummary()).rejects.toBeInstanceOf(FriendFormatError);
  });

  it('maps relationships by public id, a user named twice keeping the later state and unknown states kept', async () => {
    server.on('GET /friends/relationships', (_request, response) =>
      sendJson(response, 200, {
        data: [
          { public_id: 'u2', state: 'OUTGOING_PENDING' },
          { public_id: 'u3', state: 'BLOCKED' },
          { public_id: 'u2', state: 'FRIEND' },
        ],
      }),
    );
    // A Map keeps a key's first position when its value is overwritten, so u2 stays ahead of u3
    // although its FRIEND entry arrived last.
    expect([...(await repository().listRelationships())]).toEqual([
      ['u2', 'FRIEND'],
      ['u3', 'BLOCKED'],
    ]);
  });

  // An entry without a state must fail, because `relationshipOf` would otherwise report "NONE" for
  // an undefined value.
  it('fails relationships whose entry lacks a state', async () => {
    server.on('GET /friends/relationships', (_request, response) =>
      sendJson(response, 200, { data: [{ public_id: 'u2' }] }),
    );
    await expect(repository().listRelationships()).rejects.toBeInstanceOf(FriendFormatError);
  });
});
