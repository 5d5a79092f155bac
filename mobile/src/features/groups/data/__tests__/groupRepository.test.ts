/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';

import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { FastApiGroupRepository, GroupFormatError } from '../groupRepository';

installNodeHttp();
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The tests compare the complete list of requests, so none may remain from the test before.
afterEach(() => server.reset());

/**
 * Called inside the tests because `server.origin` is needed, and the server starts only in
 * `beforeAll`. Routes are registered without the `/api/v1` prefix, while the recorded URLs include
 * it.
 */
function repository(): FastApiGroupRepository {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  return new FastApiGroupRepository(new ApiClient(config, (url, init) => fetch(url, init)));
}

/**
 * Builds a handler that ignores the request and wraps the value in the `data` envelope the
 * repository reads; `ok(null)` therefore sends `{ data: null }`, not an empty reply.
 */
const ok = (data: unknown) => (_request: unknown, response: Parameters<typeof sendJson>[0]) =>
  sendJson(response, 200, { data });

describe('FastApiGroupRepository', () => {
  it('lists the groups in the order received', async () => {
    // work comes before family so that sorting by key or name would be noticed.
    server.on(
      'GET /groups',
      ok([
        { key: 'work', name: 'Work', is_active: false, member_count: 0 },
        { key: 'family', name: 'Family', is_active: true, member_count: 3 },
      ]),
    );
    expect(await repository().list()).toEqual([
      { key: 'work', name: 'Work', isActive: false, memberCount: 0 },
      { key: 'family', name: 'Family', isActive: true, memberCount: 3 },
    ]);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /api/v1/groups']);
  });

  it('lists members, an absent or null picture being none', async () => {
    // Covers a picture that is present, null and absent; the last two both decode to null. The
    // relative path stays as sent, since decoding does not resolve it.
    server.on(
      'GET /groups/family/members',
      ok([
        { public_id: 'u2', username: 'sara', profile_image_url: '/media/a.jpg' },
        { public_id: 'u3', username: '', profile_image_url: null },
        { public_id: 'u4', username: 'omid' },
      ]),
    );
    expect(await repository().listMembers('family')).toEqual([
      { publicId: 'u2', username: 'sara', profileImageUrl: '/media/a.jpg' },
      { publicId: 'u3', username: '', profileImageUrl: null },
      { publicId: 'u4', username: 'omid', profileImageUrl: null },
    ]);
  });

  it('sends activation, adding and removal to their paths; only the POST carries a (null) body', async () => {
    // One reply serves all three calls, because these methods return nothing and do not read it.
    const answer = ok({ key: 'family', name: 'Family', is_active: true, member_count: 1 });
    server.on('POST /groups/family', answer);
    server.on('PUT /groups/family/members/u2', answer);
    server.on('DELETE /groups/family/members/u2', answer);
    const groups = repository();
    await groups.activate('family');
    await groups.addMember('family', 'u2');
    await groups.removeMember('family', 'u2');
    // A POST without a payload still sends the four characters `null`, whereas PUT and DELETE send
    // an empty body.
    expect(server.requests.map((request) => [request.method, request.url, request.body.toString()])).toEqual([
      ['POST', '/api/v1/groups/family', 'null'],
      ['PUT', '/api/v1/groups/family/members/u2', ''],
      ['DELETE', '/api/v1/groups/family/members/u2', ''],
    ]);
    // Index 1 is the PUT; having no body, it must not announce a content type.
    expect(server.requests[1]!.headers['content-type']).toBeUndefined();
  });

  // One bad element fails the whole list, and a numeric id is not converted to text.
  it.each([
    ['null data', null],
    ['an object', { key: 'family' }],
    ['a member without a user name', [{ public_id: 'u2' }]],
    ['a numeric id', [{ public_id: 2, username: 'sara' }]],
  ])('fails a member list of %s as a format error', async (_name, data) => {
    server.on('GET /groups/family/members', ok(data));
    await expect(repository().listMembers('family')).rejects.toBeInstanceOf(GroupFormatError);
  });

  // The count `'3'` is refused as well: text is not turned into a number.
  it.each([
    ['null data', null],
    ['a group with a text count', [{ key: 'family', name: 'Family', is_active: true, member_count: '3' }]],
  ])('fails a group list of %s as a format error', async (_name, data) => {
    server.on('GET /groups', ok(data));
    await expect(repository().list()).rejects.toBeInstanceOf(GroupFormatError);
  });

  it('passes a refusal on as the API exception', async () => {
    // The body carries its own code, 409001; the check below is on the HTTP status, 409.
    server.on('PUT /groups/family/members/u9', (_request, response) =>
      sendJson(response, 409, { error: { code: 409001, message: 'Activate the group before adding members.' } }),
    );
    // Turns the rejection into a value so that both its class and its status can be checked. If
    // the call succeeded, `failure` would be undefined and the first check would fail.
    const failure = await repository()
      .addMember('family', 'u9')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(409);
  });
});
