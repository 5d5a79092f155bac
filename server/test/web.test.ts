/*
 * Tests what the server answers a browser, over real HTTP: web app files, the share page, CORS,
 * precompressed assets and the legal pages, followed by production mode, demo data and the
 * start-up of the server as a child process. A small fake web build is written to a temporary
 * directory first, and one server started on it serves both the first group and the legal pages
 * through get(). The other groups that need a server start their own, because they depend on
 * different options or files. Temporary directories are removed by after hooks or, for the child
 * process, in a finally block.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import { fileURLToPath as toPath } from 'node:url';
import zlib from 'node:zlib';
import { acceptedEncodings } from '../src/routes/pages.js';
import { startServer, testDatabaseUrl } from './helpers.js';

/**
 * The map below is both the build written to disk and the expected answers, so each page has a
 * distinct text that shows which file was served.
 */
const webDir = fs.mkdtempSync('/tmp/olvenar-web-');
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>index</title>',
  'app/my-wishes.html': '<!doctype html><title>my wishes</title>',
  'app/friends/wishes/[wishPublicId].html': '<!doctype html><title>wish detail</title>',
  '_expo/static/js/web/entry-abc.js': 'console.log("app")',
  'favicon.ico': 'icon',
};
for (const [name, content] of Object.entries(files)) {
  // Keys hold nested paths, so the parent directories are made first; recursive also accepts a
  // directory that already exists.
  fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
  fs.writeFileSync(path.join(webDir, name), content);
}

/**
 * Started after the files are written and before the groups below are declared, so their cases can
 * use t directly.
 */
const t = await startServer({ webDir });
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

/**
 * By default it asks as a page navigation does, with HTML in Accept; pass another value to ask as
 * an asset request. The body is read as text here, so callers can check it more than once.
 */
async function get(url: string, accept = 'text/html,application/xhtml+xml') {
  const response = await fetch(`${t.base}${url}`, { headers: { accept } });
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text(), headers: response.headers };
}

describe('web app and share origin', () => {
  // Each row is the URL, the file expected to answer it and the start of its content type.
  // /app/friends/wishes/w_123 has no file of that name and must reach the [wishPublicId] one;
  // /login matches nothing and falls back to index.html.
  const pages: [string, string, string][] = [
    ['/', 'index.html', 'text/html'],
    ['/app/my-wishes', 'app/my-wishes.html', 'text/html'],
    ['/app/friends/wishes/w_123', 'app/friends/wishes/[wishPublicId].html', 'text/html'],
    ['/login', 'index.html', 'text/html'],
    ['/_expo/static/js/web/entry-abc.js', '_expo/static/js/web/entry-abc.js', 'text/javascript'],
  ];
  for (const [url, file, type] of pages) {
    it(`serves ${url}`, async () => {
      const answer = await get(url);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, files[file]);
      assert.ok(answer.type.startsWith(type), answer.type);
    });
  }

  it('answers 404 for missing assets, API paths and escapes from the directory', async () => {
    // Unlike /login, a missing script must not get the index page: a browser would try to run HTML
    // as JavaScript.
    assert.equal((await get('/_expo/static/js/missing.js', '*/*')).status, 404);
    const api = await get('/api/v1/nothing-here');
    assert.equal(api.status, 404);
    assert.equal(JSON.parse(api.text).error.code, 100404);
    // fetch resolves %2e%2e segments before sending, so the second URL arrives as /etc/passwd,
    // while the first keeps its %2f and reaches the server encoded. The status is left open; what
    // counts is that no line of the system's passwd file comes back.
    for (const url of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const answer = await get(url);
      assert.ok(!answer.text.includes('root:'), url);
    }
  });

  it('keeps /wishes/{id} as the server’s own public page', async () => {
    // The text matters as well as the status: it shows that the server's page answered, where the
    // web app's fallback would have given index.html.
    const answer = await get('/wishes/w_unknown');
    assert.equal(answer.status, 404);
    assert.match(answer.text, /not available/);
  });

  it('sends CORS headers for the API and media, and answers preflights', async () => {
    // A preflight as a browser sends it before a cross-origin POST with a token and JSON; without
    // the allowed headers and methods in the answer, the real request would not be sent.
    const preflight = await fetch(`${t.api}/wishes`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    const health = await fetch(`${t.api}/health`, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(health.headers.get('access-control-allow-origin'), '*');
  });
});

describe('compressed web files', () => {
  // A script big and repetitive enough to be worth compressing, compressed the way the build does it.
  const script = 'console.log("a line of the script");\n'.repeat(400);
  // A directory apart from webDir, since precompress adds files to the one it is given.
  const compressedDir = fs.mkdtempSync('/tmp/olvenar-web-compressed-');
  fs.mkdirSync(path.join(compressedDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(compressedDir, '_expo/static/js/web/entry-big.js'), script);
  fs.writeFileSync(path.join(compressedDir, 'index.html'), '<!doctype html><title>small</title>');
  after(() => fs.rmSync(compressedDir, { recursive: true, force: true }));

  /** The raw answer, undecoded, as a browser's network layer receives it. */
  function raw(base: string, url: string, acceptEncoding: string | undefined) {
    // Uses http.get because fetch decodes compressed bodies by itself, which would hide the bytes
    // and the length being checked.
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = { accept: '*/*' };
      // Undefined leaves the header out altogether, a different case from sending one that accepts
      // nothing.
      if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
      http
        .get(`${base}${url}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  it('sends the precompressed copy the client accepts, and the plain file otherwise', async () => {
    // The script lies outside the server directory and is plain JavaScript, so it is loaded by a
    // path built from this file's location and given its type by the cast.
    const { precompress } = (await import(
      path.join(path.dirname(toPath(import.meta.url)), '../../scripts/precompress.mjs')
    )) as { precompress(dir: string): { files: number; bytes: number; brotli: number } };
    // Runs before the server on this directory starts, so the compressed copies are already there
    // when it does.
    const totals = precompress(compressedDir);
    // The small index.html is left as it is.
    assert.equal(totals.files, 1);
    // The script is 400 lines of 37 bytes, 14,800 in all, and so repetitive that brotli must come
    // in under a tenth of the byte total.
    assert.ok(totals.brotli < totals.bytes / 10, `${totals.brotli} of ${totals.bytes}`);
    assert.ok(!fs.existsSync(path.join(compressedDir, 'index.html.br')));

    const served = await startServer({ webDir: compressedDir });
    const url = '/_expo/static/js/web/entry-big.js';
    // Each row is the Accept-Encoding sent, the Content-Encoding expected and how to get the
    // script back. In the second, gzip has the default weight 1 and beats br at 0.5; in the third,
    // q=0 refuses both, so the plain file is sent.
    const cases: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip, br;q=0.5', 'gzip', (body) => zlib.gunzipSync(body)],
      ['br;q=0, gzip;q=0', undefined, (body) => body],
      ['identity', undefined, (body) => body],
      [undefined, undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await raw(served.base, url, accept);
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      // Expected on the plain answers too: a shared cache would otherwise keep one form and hand
      // it to clients that asked for another.
      assert.equal(answer.headers.vary, 'accept-encoding', String(accept));
      // The length must be that of the bytes sent, not of the decoded script; a larger number
      // would leave the client waiting for more.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decode(answer.body).toString(), script, String(accept));
      // One year in seconds, 365 × 86,400.
      assert.match(answer.headers['cache-control'] ?? '', /max-age=31536000, immutable/);
    }
    // The client accepts br, but index.html has no compressed copy and is sent plain. It also has
    // to be revalidated on each use, since its URL stays the same when its content changes.
    const page = await raw(served.base, '/', 'br');
    assert.equal(page.headers['content-encoding'], undefined);
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  it('reads Accept-Encoding weights and wildcards', () => {
    // Rows give a header and the encodings to try, best first. Equal weights put br before gzip,
    // whatever the header's order; otherwise the higher weight leads, as with gzip at 0.9 over br
    // at 0.2. In '*;q=0.5, br;q=0' the wildcard admits both and the explicit zero takes br out
    // again. Names and the q are read without regard to case or spaces, and x-gzip counts as gzip.
    const table: [string | undefined, string[]][] = [
      [undefined, []],
      ['', []],
      ['br', ['br']],
      ['gzip, br', ['br', 'gzip']],
      ['br;q=0.2, gzip;q=0.9', ['gzip', 'br']],
      ['*', ['br', 'gzip']],
      ['*;q=0.5, br;q=0', ['gzip']],
      ['x-gzip', ['gzip']],
      ['BR ; Q=1', ['br']],
    ];
    for (const [header, expected] of table) assert.deepEqual(acceptedEncodings(header), expected, String(header));
  });
});

describe('production', () => {
  it('has no development SMS inbox', async () => {
    // A separate server, because the mode is chosen at start.
    const production = await startServer({ production: true });
    const answer = await production.request('GET', `${production.base}/dev/sms?mobile_number=09120000001`);
    assert.equal(answer.status, 404);
  });
});

describe('demo data', () => {
  it('gives every screen something real', async () => {
    const demo = await startServer({ seedDemoData: true });
    const login = await demo.request('POST', '/auth/login', { body: { mobile_number: '09120000001', password: 'olvenar-demo' } });
    assert.equal(login.status, 200);
    const token = login.body.data.access_token;
    // Hides the module's get() within this case: it asks the demo server as the signed-in user and
    // unwraps body.data.
    const get = async (p: string) => (await demo.request('GET', p, { token })).body.data;
    const wishes = await get('/wishes/user');
    assert.ok(wishes.length >= 4);
    // Not every demo wish needs a picture, so the first that has one is used; its URL is relative
    // to the server's base.
    const withImage = wishes.find((w: { image_url: string | null }) => w.image_url);
    const image = await fetch(`${demo.base}${withImage.image_url}`);
    assert.equal(image.headers.get('content-type'), 'image/png');
    // The first four bytes of the PNG signature, 0x89 and then "PNG": the file is a real image and
    // not just labelled as one.
    assert.deepEqual([...Buffer.from(await image.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    const friends = await get('/friends');
    assert.equal(friends.length, 2);
    assert.ok(friends.every((f: { profile_image_url: string | null }) => f.profile_image_url));
    assert.ok((await get('/groups')).some((g: { is_active: boolean; member_count: number }) => g.is_active && g.member_count > 0));
    assert.equal((await get('/bookmarks')).length, 2);
    assert.ok((await get('/notifications')).length >= 2);
    const omid = friends.find((f: { username: string }) => f.username === 'Omid');
    // Seen with the first user's token, so reserved_by_me means that this user holds the
    // reservation on the friend's wish.
    const omidWishes = await get(`/wishes/users/${omid.public_id}/wishes`);
    assert.ok(omidWishes.some((w: { reservation_state: string }) => w.reservation_state === 'reserved_by_me'));
    const profile = await get('/user');
    assert.equal(profile.username, 'Sara');
    assert.equal((await get('/user/birthday-sharing')).sharing_enabled, true);

    // Requests are listed for whoever is signed in, so the second demo account logs in to see the
    // one waiting for it.
    const omidLogin = await demo.request('POST', '/auth/login', { body: { mobile_number: '09120000002', password: 'olvenar-demo' } });
    const requests = await demo.request('GET', '/friends/requests', { token: omidLogin.body.data.access_token });
    assert.equal(requests.body.data.received.length, 1);
  });
});

describe('npm run server interface', () => {
  it('prints the listening line and the demo credentials, and serves the environment it was given', async () => {
    // The directory above this test's; as the child's working directory it makes src/main.ts
    // resolve wherever the tests were started from.
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const mediaDir = fs.mkdtempSync('/tmp/olvenar-main-media-');
    // On the PostgreSQL run the server is given a database of its own by DATABASE_URL, as an operator would.
    const database = await testDatabaseUrl();
    // Runs the entry point in a process of its own, with tsx loading the TypeScript. Port 0 lets
    // the system pick a free port, so the real one has to be read from the output. The settings
    // come after process.env and override values of the same name in the caller's environment.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_PATH: ':memory:',
        DATABASE_URL: database ?? '',
        MEDIA_DIR: mediaDir,
        SEED_DEMO_DATA: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Kept whole and searched again on each chunk, because a line can arrive split over two; it
      // also goes into the error messages.
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no listening line: ${output}`)), 20_000);
        child.stdout.on('data', (chunk) => {
          output += chunk;
          const match = /server\.listening url=(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match?.[1]) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        // Ends the wait at once if the child dies during start-up. The exit after the kill below
        // changes nothing, since the promise is settled by then.
        child.on('exit', (status) => reject(new Error(`exited ${status}: ${output}`)));
      });
      // Checked as soon as the listening line was seen, so the credentials and the database kind
      // must have been printed by then.
      assert.match(output, /mobile_number=09120000001 password=olvenar-demo/);
      assert.match(output, database ? /database=postgres/ : /database=memory/);
      const health = await fetch(`${url}/api/v1/health`);
      assert.deepEqual(await health.json(), { data: { status: 'ok' } });
      const sms = await fetch(`${url}/dev/sms?mobile_number=09120000001`);
      assert.equal(sms.status, 404);
      // The demo pictures must land in the directory named by MEDIA_DIR.
      assert.ok(fs.readdirSync(mediaDir).some((f) => f.endsWith('.png')));
    } finally {
      // In finally, so a failed assertion does not leave the child running.
      child.kill('SIGTERM');
      fs.rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});

describe('terms of service and privacy policy pages', () => {
  const cases: [string, string, string, RegExp, RegExp][] = [
    ['/terms?lang=en', 'en', 'ltr', /<h1>Terms of Service<\/h1>/, /contact the operator of this service/],
    ['/terms?lang=fa', 'fa', 'rtl', /<h1>شرایط استفاده<\/h1>/, /با گردانندهٔ این سرویس تماس بگیرید/],
    ['/privacy?lang=en', 'en', 'ltr', /<h1>Privacy Policy<\/h1>/, /its metadata is removed/],
    ['/privacy?lang=fa', 'fa', 'rtl', /<h1>سیاست حریم خصوصی<\/h1>/, /فرادادهٔ آن حذف می\u200cشود/],
  ];
  for (const [url, lang, dir, title, promise] of cases) {
    it(`serves ${url} as a page of its own in its language and direction`, async () => {
      const answer = await get(url);
      assert.equal(answer.status, 200);
      assert.ok(answer.type.startsWith('text/html'), answer.type);
      assert.match(answer.text, new RegExp(`<html lang="${lang}" dir="${dir}">`));
      assert.match(answer.text, title);
      assert.match(answer.text, promise);
      // With default-src 'none' the page can load only what the rest of its policy names.
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      // Not the web app's index page, which would answer any path.
      assert.notEqual(answer.text, files['index.html']);
    });
  }

  it('says what is stored, and links the other page and the other language', async () => {
    const privacy = (await get('/privacy?lang=en')).text;
    for (const stored of ['mobile number', 'wishes', 'pictures', 'friends', 'never the names']) {
      assert.ok(privacy.includes(stored), stored);
    }
    // The link to the other page keeps the language, and the link to the other language keeps the
    // page.
    assert.match(privacy, /<a href="\/terms\?lang=en">Terms of Service<\/a>/);
    assert.match(privacy, /<a href="\/privacy\?lang=fa"[^>]*>فارسی<\/a>/);
  });

  it('follows a browser that prefers Persian when no language is asked for', async () => {
    // Calls fetch directly because get() cannot send a language. Persian has weight 1 here against
    // 0.5 for English; the same URL through get() comes back in English.
    const response = await fetch(`${t.base}/terms`, { headers: { accept: 'text/html', 'accept-language': 'fa-IR,fa;q=0.9,en;q=0.5' } });
    assert.match(await response.text(), /<html lang="fa" dir="rtl">/);
    assert.match((await get('/terms')).text, /<html lang="en" dir="ltr">/);
  });
});
