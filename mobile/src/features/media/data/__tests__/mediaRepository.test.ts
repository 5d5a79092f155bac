/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import { sendUpload } from '@/platform/uploadFile.web';

import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { MediaRepository } from '../mediaRepository';
import { MediaFormatError } from '../uploadedMedia';

installNodeHttp();

/**
 * One server serves all the tests. Those that count requests rely on `reset` leaving none from the
 * test before.
 */
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/**
 * `server.origin` is read on each call, so the tests must call this after `beforeAll` has started
 * the server.
 */
function repository(): MediaRepository {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  const api = new ApiClient(config, (url, init) => fetch(url, init), { sendUpload });
  api.setAccessToken('token-1');
  return new MediaRepository(api);
}

/**
 * The blob has no type, so the image type checked in the upload test cannot come from it. "PIXELS"
 * is the marker searched for in the body.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'PIXELS']);

describe('MediaRepository', () => {
  // The rows hold functions taking a repository because the table is built before the server
  // starts.
  it.each([
    [
      'a wish image',
      '/wishes/w-1/image',
      (r: MediaRepository) => r.uploadWishImage('w-1', { path: 'picked/Shoe.PNG', blob: png() }),
    ],
    [
      'the profile image',
      '/media/profile-image',
      (r: MediaRepository) => r.uploadProfileImage({ path: 'me.jpeg', blob: png() }),
    ],
  ])('uploads %s as the multipart part "file"', async (_name, path, upload) => {
    server.on(`POST ${path}`, (_request, response) =>
      sendJson(response, 201, { data: { media_id: 'm1', url: '/media/abc.png' } }),
    );
    await expect(upload(repository())).resolves.toEqual({ mediaId: 'm1', url: '/media/abc.png' });
    const [request] = server.requests;
    expect(request?.url).toBe(`/api/v1${path}`);
    expect(request?.headers.authorization).toBe('Bearer token-1');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary part cannot disturb the text
    // searches.
    const body = request!.body.toString('latin1');
    // Collects the name of each part; equality with a one-item list shows that no other part was
    // sent.
    expect(body.match(/Content-Disposition: form-data; name="[^"]*"/g)).toEqual([
      'Content-Disposition: form-data; name="file"',
    ]);
    // For `picked/Shoe.PNG` the folder is dropped, the letter case is kept and the upper-case
    // extension is accepted.
    expect(body).toMatch(/filename="(Shoe\.PNG|me\.jpeg)"\r\nContent-Type: image\/(png|jpeg)/);
    expect(body).toContain('PIXELS');
  });

  it('refuses a .gif before any traffic', async () => {
    // Turning the rejection into a value lets both class and kind be checked; an upload that
    // succeeded would fail the class check.
    const error = await repository()
      .uploadWishImage('w1', { path: 'anim.gif', blob: png() })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).toBe(ApiErrorKind.unsupportedImage);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['no url', { media_id: 'm1' }],
    ['a numeric media id', { media_id: 7, url: '/media/a.png' }],
    ['no data', null],
  ])('fails an upload whose reply has %s', async (_name, data) => {
    // The status is 201, so the failure comes from decoding the reply: the schema wants both
    // fields as strings, and 7 or a missing `url` breaks that.
    server.on('POST /media/profile-image', (_request, response) => sendJson(response, 201, { data }));
    await expect(repository().uploadProfileImage({ path: 'me.png', blob: png() })).rejects.toBeInstanceOf(
      MediaFormatError,
    );
  });

  it.each([
    ['a wish image', 'DELETE /wishes/w1/image', (r: MediaRepository) => r.deleteWishImage('w1')],
    ['the profile image', 'DELETE /media/profile-image', (r: MediaRepository) => r.deleteProfileImage()],
  ])('deletes %s without a body', async (_name, route, remove) => {
    server.on(route, (_request, response) => sendJson(response, 200, { data: null }));
    await remove(repository());
    // Comparing the whole list also proves that exactly one request was sent, here `['DELETE',
    // 0]`.
    expect(server.requests.map((request) => [request.method, request.body.length])).toEqual([[route.split(' ')[0], 0]]);
  });

  it('passes a backend refusal on as an ApiException', async () => {
    server.on('POST /wishes/w1/image', (_request, response) =>
      sendJson(response, 422, { error: { code: 100422, message: 'must be a JPEG, PNG or WebP image' } }),
    );
    // The `.webp` name passes the extension check, so this refusal comes from the server.
    // `statusCode` is the HTTP status 422, not the 100422 in the body.
    const error = (await repository()
      .uploadWishImage('w1', { path: 'x.webp', blob: png() })
      .catch((caught: unknown) => caught)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(422);
  });
});
