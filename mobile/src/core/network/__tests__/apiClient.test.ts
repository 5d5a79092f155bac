/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import fc from 'fast-check';

import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient, _imageContentType, newIdempotencyKey } from '@/core/network/apiClient';
import { ApiEnvelope, ApiEnvelopeTypeError } from '@/core/network/apiEnvelope';
import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import { sendUpload } from '@/platform/uploadFile.web';

import { TestHttpServer, sendJson } from '../../../../test/httpServer';
import { captureLogs } from '../../../../test/logCapture';
import { installNodeHttp } from '../../../../test/nodeHttp';

installNodeHttp();

/**
 * One server serves all the tests. They read server.requests from index 0 and check its length, so
 * what one test leaves there must not reach the next; the reset after each test keeps them apart.
 */
const server = new TestHttpServer();
/**
 * Several tests compare the whole of logs.lines with toEqual, so one more log line on those paths
 * in the client fails them.
 */
const logs = captureLogs();

beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/**
 * Gives each call a new client, so no token or refresh handler carries over between tests. Call it
 * inside a test: it reads server.origin, and the server starts only in beforeAll. The base URL
 * already holds /api/v1, so paths passed to the client leave it out.
 */
function client(options: { requestTimeoutMs?: number; uploadTimeoutMs?: number } = {}): ApiClient {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  return new ApiClient(config, (url, init) => fetch(url, init), { sendUpload, ...options });
}

/**
 * Turns a rejection into a value, so that a test can check several fields of one error.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside, it would be caught above and returned as if it
  // were the failure under test.
  throw new Error('expected a failure');
}

describe('answers and their failures', () => {
  // The keys of the last column choose the checks: `empty`, `data`, `kind`, or a status with code
  // and message. Two rows look alike but differ: '{"error":{}}' gives code 0 and the
  // unexpected-error text, while '{}' gives no code and "Request failed."
  it.each([
    ['204 without body', 204, '', 'application/json', { empty: true }],
    ['200 with white space', 200, ' \n\t ', 'application/json', { empty: true }],
    [
      '200 envelope',
      200,
      '{"data":{"a":1},"message":"ok","count":3}',
      'application/json',
      { data: { a: 1 }, count: 3 },
    ],
    [
      '404 envelope with code',
      404,
      '{"error":{"code":5,"message":"gone"}}',
      'application/json',
      { status: 404, code: 5, message: 'gone' },
    ],
    [
      '422 error string falls back to message',
      422,
      '{"error":"bad","message":"note"}',
      'application/json',
      { status: 422, code: undefined, message: 'note' },
    ],
    [
      '500 without message',
      500,
      '{"error":{}}',
      'application/json',
      { status: 500, code: 0, message: 'An unexpected API error occurred.' },
    ],
    ['503 plain object', 503, '{}', 'application/json', { status: 503, code: undefined, message: 'Request failed.' }],
    ['500 HTML page', 500, '<html><body>Bad gateway</body></html>', 'text/html', { kind: 'invalidResponse' }],
    ['200 HTML page', 200, '<html></html>', 'text/html', { kind: 'invalidResponse' }],
    ['200 JSON list', 200, '[1,2]', 'application/json', { kind: 'invalidResponse' }],
    ['502 empty body', 502, '', 'application/json', { kind: 'invalidResponse' }],
  ])('%s', async (_name, status, body, contentType, expected) => {
    server.on('/thing', (_request, response) => sendJson(response, status, body, contentType));
    const outcome = client().get('/thing');
    if ('empty' in expected) {
      // toBe asks for the shared ApiEnvelope.empty object itself, not merely an envelope with
      // equal content.
      await expect(outcome).resolves.toBe(ApiEnvelope.empty);
      return;
    }
    if ('data' in expected) {
      const envelope = await outcome;
      expect(envelope.data).toEqual(expected.data);
      expect(envelope.count).toBe(expected.count);
      return;
    }
    const error = (await failure(outcome)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // A failure carries either a kind or a status code in these rows. The HTML page sent with 500
    // and the empty 502 therefore end with kind invalidResponse and an undefined statusCode,
    // although the server did answer with a status.
    if ('kind' in expected) {
      expect(error.kind?.name).toBe(expected.kind);
      expect(error.statusCode).toBeUndefined();
      expect(error.message).toBe('The Olvenar API returned an invalid response.');
    } else {
      expect(error.kind).toBeUndefined();
      expect(error.statusCode).toBe(expected.status);
      expect(error.code).toBe(expected.code);
      expect(error.message).toBe(expected.message);
    }
  });

  // The count is the string "3" instead of a number. The client lets the ApiEnvelopeTypeError
  // through unchanged, so callers that handle only ApiException do not catch this case.
  it('passes a wrongly typed envelope member on as a type failure', async () => {
    server.on('/thing', (_request, response) => sendJson(response, 200, '{"count":"3"}'));
    await expect(client().get('/thing')).rejects.toBeInstanceOf(ApiEnvelopeTypeError);
  });

  it.each([
    ['UTF-8 JSON without charset', 'application/json', Buffer.from('{"data":"خواسته"}', 'utf8'), 'خواسته'],
    [
      'Latin-1 charset named',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"data":"caf\xe9"}', 'latin1'),
      'café',
    ],
    [
      'unknown charset reads as Latin-1',
      'application/json; charset=x-unknown',
      Buffer.from('{"data":"\xe9"}', 'latin1'),
      'é',
    ],
    ['text type without charset reads as Latin-1', 'text/plain', Buffer.from('{"data":"\xe9"}', 'latin1'), 'é'],
  ])('decodes %s', async (_name, contentType, bytes, expected) => {
    // Writes the raw bytes itself, because the rows differ in how the same text is encoded: é is
    // the single byte 0xE9 in Latin-1 but two bytes in UTF-8. Only application/json falls back to
    // UTF-8 when no charset is named; text/plain falls back to Latin-1.
    server.on('/text', (_request, response) => {
      response.writeHead(200, { 'Content-Type': contentType });
      response.end(bytes);
    });
    expect((await client().get('/text')).data).toBe(expected);
  });

  it('treats bytes that are invalid UTF-8 as an invalid response', async () => {
    server.on('/text', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is not a continuation byte (0x80 to 0xbf).
      // A lenient decoder would put a replacement character there and could still parse the JSON,
      // so the test needs strict decoding.
      response.end(Buffer.from([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
    });
    const error = (await failure(client().get('/text'))) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.invalidResponse);
  });

  it('times out a slow body, not only slow headers', async () => {
    server.on('/slow', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The headers and the first part of the body leave at once and the rest after 400 ms,
      // against a limit of 100 ms. A timer that stopped when the headers arrived would let this
      // request succeed.
      response.write('{"data":');
      setTimeout(() => response.end('1}'), 400);
    });
    const error = (await failure(client({ requestTimeoutMs: 100 }).get('/slow'))) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.timeout);
    expect(error.message).toBe('The API request timed out. Please try again.');
  });

  it('maps a refused connection to a network failure', async () => {
    // The test counts on nothing listening on port 9 of the loopback address, so the connection is
    // refused before any HTTP answer exists.
    const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: 'http://127.0.0.1:9/api/v1' });
    const error = (await failure(new ApiClient(config, (url, init) => fetch(url, init)).get('/x'))) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.network);
    expect(error.message).toBe('Unable to reach the Olvenar API.');
  });

  it('never fails with anything but the named failures, whatever the server answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }),
        fc.oneof(fc.json(), fc.string(), fc.constant('')),
        async (status, body) => {
          // Responses with status 204 and 304 carry no body, so a generated body could not go out
          // with them; these two are sent as 200 instead.
          server.on('/any', (_request, response) =>
            sendJson(response, status === 204 || status === 304 ? 200 : status, body),
          );
          try {
            await client().get('/any');
          } catch (error) {
            // A request that succeeds passes as well; only the class of a failure is checked. Any
            // other error, such as a SyntaxError from parsing, makes the property fail.
            expect(error instanceof ApiException || error instanceof ApiEnvelopeTypeError).toBe(true);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('requests', () => {
  // A missing body is not treated alike: POST sends the JSON text "null" with a content type,
  // while PUT sends nothing and no content type. An undefined body in a row means that the body is
  // not compared.
  it.each([
    ['GET', (c: ApiClient) => c.get('/r?q=a%20b'), undefined, undefined],
    ['POST without body sends null', (c: ApiClient) => c.post('/r'), 'null', 'application/json; charset=UTF-8'],
    ['POST', (c: ApiClient) => c.post('/r', { a: 1 }), '{"a":1}', 'application/json; charset=UTF-8'],
    ['PUT without body', (c: ApiClient) => c.put('/r'), '', undefined],
    ['PATCH', (c: ApiClient) => c.patch('/r', { b: null }), '{"b":null}', 'application/json; charset=UTF-8'],
    ['DELETE with body', (c: ApiClient) => c.delete('/r', { c: 2 }), '{"c":2}', 'application/json; charset=UTF-8'],
  ])('%s', async (_name, call, body, contentType) => {
    server.on('/r', (_request, response) => sendJson(response, 200, '{"data":null}'));
    const api = client();
    api.setAccessToken('access-1');
    await call(api);
    const [request] = server.requests;
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer access-1');
    expect(request!.headers['content-type']).toBe(contentType);
    // Tests for undefined rather than for a falsy value, since the PUT row expects the empty
    // string and must still be compared.
    if (body !== undefined) expect(request!.body.toString()).toBe(body);
    // The query arrives as the caller encoded it: %20 is not encoded again to %2520.
    if (_name === 'GET') expect(request!.url).toBe('/api/v1/r?q=a%20b');
  });

  it('adds the headers given to a POST, on the repeat after a refresh too', async () => {
    let answers = 0;
    server.on('/auth/refresh', (_request, response) => sendJson(response, 200, '{}'));
    server.on('/r', (_request, response) => {
      answers += 1;
      // The first answer is the 401 that starts a refresh and the second is the success, so
      // exactly two requests are recorded.
      if (answers === 1) sendJson(response, 401, '{"error":{"code":120006}}');
      else sendJson(response, 201, '{"data":null}');
    });
    const api = client();
    api.setAccessToken('access-1');
    api.setRefreshHandler(async () => {
      api.setAccessToken('access-2');
      return true;
    });
    await api.post('/r', { a: 1 }, true, { 'Idempotency-Key': 'key-12345678' });
    // Both sends must carry the same key. With a new key on the repeat, a server that had already
    // handled the first could not recognise the second as the same operation.
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'key-12345678',
      'key-12345678',
    ]);
    expect(server.requests[1]!.headers.authorization).toBe('Bearer access-2');
    // The additional headers join the usual ones; they do not replace the JSON content type.
    expect(server.requests[1]!.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('makes keys the backend accepts, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    // Fixing both sources at 0 pins the exact layout, which the pattern above leaves open, and
    // shows that the second part is not shortened to a single 0.
    expect(
      newIdempotencyKey(
        () => 0,
        () => 0,
      ),
    ).toBe('0-00000000000000');
  });

  it('sends no Authorization header without a token', async () => {
    server.on('/r', (_request, response) => sendJson(response, 200, '{}'));
    await client().get('/r');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('uploads', () => {
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['dir/b.png', 'image/png'],
    ['c.WebP', 'image/webp'],
  ])('%s is sent as %s', (name, type) => {
    // The extension is matched without regard to case, and folders before the file name do not
    // matter.
    expect(_imageContentType(name)).toBe(type);
  });

  it('refuses a .gif before any traffic', async () => {
    const error = (await failure(
      client().postMultipart('/wishes/w1/image', { path: 'a.gif', blob: new Blob(['x']) }),
    )) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.unsupportedImage);
    // An empty request list proves that the type check comes before sending, not merely that the
    // upload failed.
    expect(server.requests).toHaveLength(0);
  });

  it('streams one "file" part and decodes the answer', async () => {
    server.on('POST /wishes/w1/image', (request, response) => {
      // Latin-1 maps each byte to one character, so the multipart body can be searched as text
      // whatever bytes it holds.
      const text = request.body.toString('latin1');
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Only the last segment of the picked path is sent as the file name; /tmp/picked stays on
      // the device.
      expect(text).toContain('name="file"; filename="pic.png"');
      expect(text).toContain('Content-Type: image/png');
      expect(text).toContain('PNGDATA');
      sendJson(response, 201, { data: { media_id: 'm1', url: '/media/m1.png' } });
    });
    const envelope = await client().postMultipart('/wishes/w1/image', {
      path: '/tmp/picked/pic.png',
      blob: new Blob(['PNGDATA']),
    });
    expect(envelope.data).toEqual({ media_id: 'm1', url: '/media/m1.png' });
  });

  // Uploads are stricter than plain requests: a blank 200 answer gives get() the empty envelope
  // but is a failure here. An error answer without a message also has its own text, "Upload
  // failed." instead of "Request failed."
  it.each([
    ['an empty success body is invalid', 200, '', 'The Olvenar API returned an invalid response.', undefined],
    ['an error answer falls back to "Upload failed."', 413, '{}', 'Upload failed.', 413],
  ])('%s', async (_name, status, body, message, statusCode) => {
    server.on('POST /up', (_request, response) => sendJson(response, status, body));
    const error = (await failure(
      client().postMultipart('/up', { path: 'a.png', blob: new Blob(['x']) }),
    )) as ApiException;
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
  });

  it('times out when the response does not begin in time', async () => {
    server.on('POST /up', (_request, response) => {
      // Nothing is sent for 400 ms, not even headers, against an upload limit of 100 ms.
      setTimeout(() => sendJson(response, 200, '{}'), 400);
    });
    const error = (await failure(
      client({ uploadTimeoutMs: 100 }).postMultipart('/up', { path: 'a.png', blob: new Blob(['x']) }),
    )) as ApiException;
    expect(error.message).toBe('The upload timed out. Please try again.');
    expect(error.kind).toBe(ApiErrorKind.timeout);
  });
});

describe('authentication retry', () => {
  // Status 401 together with code 120006 is what makes the client refresh; the cases further down
  // show that neither is enough alone.
  const expired = { error: { code: 120006, message: 'expired' } };

  // Takes a function so that the accepted token is read on every request. A plain string would
  // stay at its first value, and the repeat after a refresh would be refused.
  function tokenGate(valid: () => string) {
    return (request: { headers: Record<string, unknown> }, response: Parameters<typeof sendJson>[0]) => {
      if (request.headers.authorization === `Bearer ${valid()}`) sendJson(response, 200, { data: 'ok' });
      else sendJson(response, 401, expired);
    };
  }

  const calls: [string, (api: ApiClient) => Promise<unknown>][] = [
    ['GET', (api) => api.get('/r')],
    ['POST', (api) => api.post('/r', { a: 1 })],
    ['PUT', (api) => api.put('/r', { a: 1 })],
    ['PATCH', (api) => api.patch('/r', { a: 1 })],
    ['DELETE', (api) => api.delete('/r')],
    ['an upload', (api) => api.postMultipart('/r', { path: 'a.png', blob: new Blob(['x']) })],
  ];

  it.each(calls)('refreshes once and repeats %s once with the new token', async (_name, send) => {
    let current = 'old';
    server.on(
      '/r',
      tokenGate(() => current),
    );
    const api = client();
    api.setAccessToken('stale');
    let refreshes = 0;
    api.setRefreshHandler(async () => {
      refreshes += 1;
      // The server and the client must both change here. If only `current` changed, the repeat
      // would still send "stale" and get a second 401.
      current = 'new';
      api.setAccessToken('new');
      return true;
    });
    await send(api);
    expect([refreshes, server.requests.map((request) => request.headers.authorization)]).toEqual([
      1,
      ['Bearer stale', 'Bearer new'],
    ]);
  });

  it.each(calls)('gives up on %s after one repeat when the new token is refused too', async (_name, send) => {
    // Refuses every token, so the counts below show the bound: one refresh and two requests, with
    // no loop.
    server.on('/r', (_request, response) => sendJson(response, 401, expired));
    const api = client();
    api.setAccessToken('stale');
    let refreshes = 0;
    api.setRefreshHandler(async () => {
      refreshes += 1;
      return true;
    });
    const error = await failure(send(api));
    expect(error).toBeInstanceOf(ApiException);
    expect([refreshes, server.requests.length]).toEqual([1, 2]);
  });

  it('shares one refresh between concurrent 401s and repeats each request once', async () => {
    let current = 'new';
    server.on(
      '/a',
      tokenGate(() => current),
    );
    server.on(
      '/b',
      tokenGate(() => current),
    );
    const api = client();
    api.setAccessToken('old');
    let refreshes = 0;
    let pending: Promise<boolean> | null = null;
    api.setRefreshHandler(() => {
      // The sharing happens in this handler: a second caller gets the promise already pending, so
      // `refreshes` stays at 1 even when both requests ask. The 30 ms wait keeps the refresh open
      // while the other 401 arrives.
      pending ??= (async () => {
        refreshes += 1;
        await new Promise((resolve) => setTimeout(resolve, 30));
        current = 'new';
        api.setAccessToken('new');
        return true;
      })();
      return pending;
    });
    const results = await Promise.all([api.get('/a'), api.get('/b')]);
    expect(results.map((envelope) => envelope.data)).toEqual(['ok', 'ok']);
    expect(refreshes).toBe(1);
    expect(server.requests.filter((r) => r.headers.authorization === 'Bearer new')).toHaveLength(2);
    // Matches the whole line, so a repeat logged with reason=token_already_refreshed would not
    // count; both requests must have gone through the refresh.
    expect(logs.lines.filter((line) => line === 'auth.request.retry_started')).toHaveLength(2);
  });

  // Each row breaks one of the three conditions for a refresh: the code, the retry argument and
  // the status.
  it.each([
    ['another code', 401, 100401, true],
    ['retry switched off', 401, 120006, false],
    ['403 with the expiry code', 403, 120006, true],
  ])('passes a 401 on without refreshing: %s', async (_name, status, code, retry) => {
    server.on('/x', (_request, response) => sendJson(response, status, { error: { code, message: 'no' } }));
    const api = client();
    const refresh = jest.fn(async () => true);
    api.setRefreshHandler(refresh);
    const error = (await failure(api.post('/x', {}, retry))) as ApiException;
    expect(error.statusCode).toBe(status);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('gives up with the first failure when the refresh says the session is over', async () => {
    server.on('/x', (_request, response) => sendJson(response, 401, expired));
    const api = client();
    api.setAccessToken('old');
    // Resolving to false means that the session is over, and the caller gets the original 401. A
    // handler that throws is a different case, covered by the last test.
    api.setRefreshHandler(async () => false);
    const error = (await failure(api.get('/x'))) as ApiException;
    expect(error.code).toBe(120006);
    expect(logs.lines).toEqual([
      'auth.request.unauthorized action=refresh',
      'auth.request.retry_skipped reason=session_expired',
    ]);
    expect(server.requests).toHaveLength(1);
  });

  it('does not refresh for a 401 that arrives after sign-out', async () => {
    const api = client();
    api.setAccessToken('old');
    server.on('/x', (_request, response) => {
      // Clears the token before the 401 is sent, so on its arrival the client's token differs from
      // the one the request used. With no token left there is nothing to repeat with, and the
      // first failure is passed on.
      api.setAccessToken(null);
      sendJson(response, 401, expired);
    });
    const refresh = jest.fn(async () => true);
    api.setRefreshHandler(refresh);
    const error = (await failure(api.get('/x'))) as ApiException;
    expect(error.code).toBe(120006);
    expect(refresh).not.toHaveBeenCalled();
    expect(logs.lines).toEqual(['auth.request.retry_skipped reason=credentials_changed']);
  });

  it('repeats without refreshing when another caller already replaced the token', async () => {
    const api = client();
    api.setAccessToken('old');
    server.on('/x', (request, response) => {
      if (request.headers.authorization === 'Bearer newer') return sendJson(response, 200, { data: 1 });
      // The token again changes while the request is under way, but to a new one instead of null.
      // The client repeats with it directly, since a refresh would only replace a token that
      // already works.
      api.setAccessToken('newer');
      sendJson(response, 401, expired);
    });
    const refresh = jest.fn(async () => true);
    api.setRefreshHandler(refresh);
    expect((await api.get('/x')).data).toBe(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(logs.lines).toEqual(['auth.request.retry_started reason=token_already_refreshed']);
  });

  it('passes a transient refresh failure on', async () => {
    server.on('/x', (_request, response) => sendJson(response, 401, expired));
    const api = client();
    api.setRefreshHandler(async () => {
      // The handler's own error reaches the caller in place of the 401, so a lost connection
      // during the refresh is not mistaken for an ended session. No token was ever set here, and
      // the refresh runs all the same.
      throw ApiException.network();
    });
    const error = (await failure(api.get('/x'))) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.network);
  });
});
