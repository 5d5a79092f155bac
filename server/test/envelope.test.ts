/*
 * Checks the server's answers from the outside: errors in the JSON envelope, page links built from
 * the configured origin, and the caching header. Malformed or hand-framed requests are written as
 * raw bytes by `rawExchange`, since an ordinary HTTP client would not send them, and
 * `parseResponse` cuts the collected text into status, headers and body. Well-formed calls go
 * through the helper's `request`. The tests share one server started on load, except the one that
 * needs its own public origin.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startServer } from './helpers.js';

const t = await startServer();

/** Sends raw bytes on a fresh connection and answers everything the server wrote back before it closed. */
/**
 * Writes `chunks` to the port and reads until the server closes. `halfClose` ends the client's side once written; a
 * request that waits for its answer leaves it open (a server aborts a request whose client ended first).
 */
function rawExchange(
  port: number,
  chunks: (Buffer | string)[],
  timeoutMs = 20_000,
  halfClose = true,
): Promise<{ text: string; error: string | null }> {
  // The promise never rejects. A socket error is kept in `error` and the close that follows
  // resolves with whatever text had arrived, so a test can look at both.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let error: string | null = null;
    // Destroying the socket also leads to `close`, so a timeout resolves with partial text and a
    // null `error`; the caller's own assertions then have to notice the missing answer.
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    // In latin1 each byte becomes one character, so a chunk boundary cannot damage the text.
    // Characters outside ASCII come out as several, which matters if a test looks for them.
    socket.on('data', (data) => (text += data.toString('latin1')));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, error });
    });
    socket.on('connect', async () => {
      for (const chunk of chunks) {
        if (socket.destroyed) break;
        // A false return means the send buffer is full, so the loop waits for it to drain. It also
        // wakes on `close`, otherwise a server that hangs up in the middle of an upload would
        // leave the loop waiting forever.
        if (!socket.write(chunk)) await new Promise((r) => socket.once('drain', r).once('close', r));
      }
      if (!socket.destroyed && halfClose) socket.end();
    });
  });
}

function parseResponse(text: string) {
  // Keeps only the text between the first blank line and the next, and does not decode chunked
  // bodies, so it suits answers with a plain, single-piece body. Empty text gives a status of NaN,
  // which fails an equality check on the status.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  // Names are lower-cased for lookup, and the cut is at the first colon so that values may contain
  // colons. Of a repeated header the last one wins.
  const headers = Object.fromEntries(
    headerLines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

const port = () => Number(new URL(t.base).port);

describe('every answer is the envelope', () => {
  // Each row holds a test name, the raw request and the expected status. The blank lines and line
  // endings are part of the cases: the chunk size "zz" is not hexadecimal, and the 20 KB header
  // exceeds Node's default limit of 16 KB.
  const framing: [string, string, number][] = [
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['Content-Length with Transfer-Encoding', 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400],
    ['a bad chunk size', 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', 400],
    ['a path that is not percent-encoded right', 'GET /api/v1/wishes/%ZZ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an overlong path segment', `GET /api/v1/wishes/${'a'.repeat(200)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414],
    ['a 20 KB header', `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431],
  ];
  for (const [name, request, status] of framing) {
    it(`answers ${name} with ${status} in the envelope`, async () => {
      const { text } = await rawExchange(port(), [request]);
      const answer = parseResponse(text);
      assert.equal(answer.status, status, text.slice(0, 200));
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      assert.equal(answer.headers['cache-control'], 'no-store');
      const body = JSON.parse(answer.body) as { error: { code: number; message: string } };
      // Envelope codes are the HTTP status plus 100000, so 414 becomes 100414.
      assert.equal(body.error.code, 100000 + status);
      assert.equal(typeof body.error.message, 'string');
    });
  }

  it('reads an over-size upload to its end, then answers 413 and closes', async () => {
    const user = await t.register();
    const wish = (await t.request('POST', '/wishes', { token: user.token, body: { title: 'Big picture' } })).body.data.public_id;
    const size = 40 * 1024 * 1024;
    const boundary = 'olvenarboundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`;
    const tail = `\r\n--${boundary}--\r\n`;
    // Must equal the bytes sent exactly: a larger figure would leave the server waiting for more,
    // and a smaller one would turn the rest into a second request.
    const length = Buffer.byteLength(head) + size + Buffer.byteLength(tail);
    // One 256 KB buffer is sent 160 times to make up the 40 MB, so the upload is never held in
    // memory as a whole.
    const chunk = Buffer.alloc(256 * 1024, 7);
    chunk.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: (Buffer | string)[] = [
      `POST /api/v1/wishes/${wish}/image HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n` +
        head,
      ...Array.from({ length: size / chunk.length }, () => chunk),
      tail,
    ];
    const { text, error } = await rawExchange(port(), chunks);
    // Had the server closed while the client was still writing, the socket would normally report a
    // reset or broken pipe here, and the answer could be lost with it.
    assert.equal(error, null, 'the upload was not cut off');
    const answer = parseResponse(text);
    assert.equal(answer.status, 413);
    assert.equal(answer.headers.connection, 'close');
    assert.equal((JSON.parse(answer.body) as { error: { code: number } }).error.code, 100413);
  });
});

describe('public origin and caching', () => {
  it('builds wish page links from PUBLIC_ORIGIN, never from the Host header', async () => {
    const site = await startServer({ publicOrigin: 'https://olvenar.example' });
    const user = await site.register();
    const wish = (await site.request('POST', '/wishes', { token: user.token, body: { title: 'Shared' } })).body.data.public_id;
    // The client's side stays open for the answer, and `Connection: close` makes the server end
    // the socket afterwards; with keep-alive the exchange could last until the timeout.
    const { text } = await rawExchange(Number(new URL(site.base).port), [`GET /wishes/${wish} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`], 20_000, false);
    assert.match(text, /^HTTP\/1.1 200/);
    assert.ok(text.includes(`<meta property="og:url" content="https://olvenar.example/wishes/${wish}">`), text);
    assert.ok(!text.includes('evil.example'));
  });

  // The counterpart of the test above: with no configured origin the link uses the listening
  // address, and the Host header still has no influence.
  it('without the setting uses the address it listens on', async () => {
    const user = await t.register();
    const wish = (await t.request('POST', '/wishes', { token: user.token, body: { title: 'Local' } })).body.data.public_id;
    const { text } = await rawExchange(port(), [`GET /wishes/${wish} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`], 20_000, false);
    assert.ok(text.includes(`content="${t.base}/wishes/${wish}"`), text);
    assert.ok(!text.includes('evil.example'));
  });

  it('marks every personal answer no-store', async () => {
    const user = await t.register();
    for (const [method, path, body] of [
      ['GET', '/user', undefined],
      ['GET', '/wishes/user', undefined],
      ['GET', '/friends', undefined],
      ['GET', '/bookmarks', undefined],
      ['GET', '/notifications', undefined],
      ['POST', '/auth/login', { mobile_number: user.mobile, password: user.password }],
      ['POST', '/auth/refresh', { refresh_token: user.refresh }],
      ['POST', '/wishes', { title: 'x' }],
      ['GET', '/nope', undefined],
    ] as const) {
      const answer = await t.request(method, path, { token: user.token, body });
      // Only server errors are ruled out, because the list includes an unknown path on purpose: a
      // refusal must carry the header just as a success does.
      assert.ok(answer.status < 500, path);
      assert.equal(answer.headers.get('cache-control'), 'no-store', `${method} ${path}`);
    }
  });
});
