import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { optionsFromEnvironment, type S3Settings } from '../src/config.js';
import { encodePng } from '../src/seed/png.js';
import { S3Store } from '../src/services/mediaStore.js';
import { amzDate, awsPath, EMPTY_SHA256, signRequest } from '../src/services/sigv4.js';
import { startServer, type TestServer, type TestUser } from './helpers.js';
import { startS3Double } from './support/s3Double.js';

const s3 = await startS3Double();
after(() => s3.close());
const temp = (label: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `olvenar-s3-${label}-`));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
};
const mediaDir = temp('media');
const scratchDir = temp('scratch');
const settings = (overrides: Partial<S3Settings> = {}): S3Settings => ({
  endpoint: s3.url,
  region: s3.region,
  bucket: s3.bucket,
  accessKeyId: s3.accessKeyId,
  secretAccessKey: s3.secretAccessKey,
  scratchDir,
  timeoutMs: 1500,
  ...overrides,
});
const t = await startServer({ mediaDir, s3: settings() });

const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 200]);
const canvas = () => sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 40, b: 10 } } });
const jpeg = await canvas().jpeg().toBuffer();
const webp = await canvas().webp().toBuffer();

async function upload(server: TestServer, token: string, apiPath: string, content: Buffer, type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([content], { type }), 'picture');
  const response = await fetch(`${server.api}${apiPath}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: response.status, body: (await response.json()) as any };
}

const keyOf = (url: string) => path.basename(url);
const leftovers = () => fs.readdirSync(scratchDir);

let owner: TestUser;
before(async () => {
  owner = await t.register('BucketOwner');
});

async function newWish(server: TestServer, user: TestUser, title: string): Promise<string> {
  return (await server.request('POST', '/wishes', { token: user.token, body: { title } })).body.data.public_id;
}

describe('pictures kept in an S3-compatible bucket', () => {
  const kinds: [string, Buffer, string][] = [
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
  ];
  for (const [name, content, type] of kinds) {
    it(`stores a ${name} as an object named by its file, not on disk, and serves it back byte for byte`, async () => {
      const wish = await newWish(t, owner, `Pictured ${name}`);
      const answer = await upload(t, owner.token, `/wishes/${wish}/image`, content, type);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const stored = s3.objects.get(keyOf(answer.body.data.url));
      assert.ok(stored, 'the object is in the bucket under the file name');
      assert.equal(stored.contentType, type);
      assert.deepEqual(fs.readdirSync(mediaDir), [], 'nothing in the media directory');
      assert.deepEqual(leftovers(), [], 'no temporary file left');
      const served = await fetch(`${t.base}${answer.body.data.url}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), type);
      assert.equal(served.headers.get('content-length'), String(stored.body.length));
      assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(stored.body));
    });
  }

  it('streams a picture of almost 10 MB into the bucket and back out', async () => {
    const side = 1800;
    const large = await sharp(crypto.randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const answer = await upload(t, owner.token, '/media/profile-image', large);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const stored = s3.objects.get(keyOf(answer.body.data.url))!;
    assert.ok(stored.body.length > 9 * 1024 * 1024, String(stored.body.length));
    const served = Buffer.from(await (await fetch(`${t.base}${answer.body.data.url}`)).arrayBuffer());
    assert.ok(served.equals(stored.body));
  });

  it('removes the object of a replaced picture, and the current one with its wish; a missing object is 404', async () => {
    const wish = await newWish(t, owner, 'Replaced');
    const first = await upload(t, owner.token, `/wishes/${wish}/image`, png);
    const second = await upload(t, owner.token, `/wishes/${wish}/image`, png);
    assert.equal(s3.objects.has(keyOf(first.body.data.url)), false, 'the replaced picture is gone from the bucket');
    assert.equal((await fetch(`${t.base}${first.body.data.url}`)).status, 404);
    assert.ok(s3.objects.has(keyOf(second.body.data.url)));
    assert.equal((await t.request('DELETE', `/wishes/${wish}`, { token: owner.token })).status, 200);
    assert.equal(s3.objects.has(keyOf(second.body.data.url)), false, 'the deleted wish took its picture along');

    const profile = await upload(t, owner.token, '/media/profile-image', png);
    s3.objects.delete(keyOf(profile.body.data.url));
    const missing = await fetch(`${t.base}${profile.body.data.url}`);
    assert.equal(missing.status, 404);
    assert.equal(((await missing.json()) as any).error.code, 100404);
  });

  it('answers the server error, never an empty picture, when the bucket fails a read', async () => {
    const profile = await upload(t, owner.token, '/media/profile-image', png);
    const lines = t.lines.length;
    s3.failNext(503);
    const failed = await fetch(`${t.base}${profile.body.data.url}`);
    assert.equal(failed.status, 500);
    assert.deepEqual(await failed.json(), { error: { code: 100500, message: 'Internal server error.' } });
    const logged = t.lines.slice(lines);
    assert.ok(logged.some((line) => /^media\.store\.failed store=s3 op=get key=[a-f0-9]{32}\.png status=503 code=SlowDown$/.test(line)), logged.join('\n'));
    assert.equal((await fetch(`${t.base}${profile.body.data.url}`)).status, 200);
  });

  it('reaches objects whose names need percent-encoding', async () => {
    const store = new S3Store(settings(), () => {});
    const file = path.join(temp('odd'), 'odd');
    fs.writeFileSync(file, 'odd bytes');
    const name = 'dir/ein Bild (1)+ü~*.png';
    await store.put(name, file, 'image/png');
    fs.rmSync(file);
    assert.equal(s3.objects.get(name)?.body.toString(), 'odd bytes');
    const opened = (await store.open(name))!;
    assert.deepEqual([opened.size, opened.contentType], [9, 'image/png']);
    opened.stream.resume();
    await store.remove(name);
    assert.equal(await store.open(name), null);
  });
});

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('a store that does not take the picture fails the upload with nothing left behind', () => {
  const down = closedPort().then((port) => startServer({ mediaDir, s3: settings({ endpoint: `http://127.0.0.1:${port}` }) }));
  const cases: [string, () => Promise<TestServer>, () => void][] = [
    ['answers 500', async () => t, () => s3.failNext(500)],
    ['refuses writes', async () => t, () => (s3.refuseWrites = true)],
    ['never answers (timeout)', async () => t, () => s3.hang.add('PUT')],
    ['is down', () => down, () => {}],
  ];
  for (const [name, server, arrange] of cases) {
    it(`when the store ${name}`, async () => {
      const backend = await server();
      const user = await backend.register();
      const wish = await newWish(backend, user, 'Unstored');
      const objects = [...s3.objects.keys()];
      const lines = backend.lines.length;
      arrange();
      try {
        const answer = await upload(backend, user.token, `/wishes/${wish}/image`, png);
        assert.equal(answer.status, 500);
        assert.deepEqual(answer.body, { error: { code: 100500, message: 'Internal server error.' } });
      } finally {
        s3.refuseWrites = false;
        s3.hang.clear();
      }
      assert.deepEqual([...s3.objects.keys()], objects, 'no object was added');
      assert.deepEqual(leftovers(), [], 'no temporary file left');
      const detail = await backend.request('GET', `/wishes/${wish}`, { token: user.token });
      assert.equal(detail.body.data.image_url, null, 'the wish has no picture');
      const logged = backend.lines.slice(lines);
      assert.ok(logged.some((line) => /^media\.store\.failed store=s3 op=put key=[a-f0-9]{32}\.png /.test(line)), logged.join('\n'));
      assert.ok(!logged.some((line) => line.includes(s3.secretAccessKey) || /Signature=|AWS4-HMAC/.test(line)));
    });
  }

  it('when the database does not record the stored picture, whose object is then removed', async () => {
    // The read-only switch is SQLite's (query_only): this case runs on the embedded file whatever the suite's engine.
    const backend = await startServer({ mediaDir, s3: settings(), databaseUrl: null });
    const user = await backend.register();
    const wish = await newWish(backend, user, 'Unrecorded');
    const objects = [...s3.objects.keys()];
    backend.server.ctx.databases.sqlite!.pragma('query_only = ON');
    try {
      assert.equal((await upload(backend, user.token, `/wishes/${wish}/image`, png)).status, 500);
    } finally {
      backend.server.ctx.databases.sqlite!.pragma('query_only = OFF');
    }
    assert.equal(s3.log.at(-2)?.method, 'PUT', 'the picture had reached the bucket');
    assert.deepEqual([...s3.objects.keys()], objects);
    assert.deepEqual(leftovers(), []);
  });
});

describe('GET /health with the bucket', () => {
  it('says degraded while the bucket refuses writes, and leaves no probe object', async () => {
    const health = async () => {
      t.clock.advance(2);
      return (await t.request('GET', '/health')).body.data.status;
    };
    assert.equal(await health(), 'ok');
    s3.refuseWrites = true;
    try {
      assert.equal(await health(), 'degraded');
      assert.equal(t.lines.filter((line) => line.startsWith('system.health.degraded')).at(-1), 'system.health.degraded database=ok media=failed');
    } finally {
      s3.refuseWrites = false;
    }
    assert.equal(await health(), 'ok');
    assert.ok(![...s3.objects.keys()].some((key) => key.startsWith('.health')));
    assert.deepEqual(leftovers(), []);
  });
});

describe('the double checks signatures as S3 does', () => {
  it('refuses a backend that signs with the wrong secret, and the backend reports the failure', async () => {
    const wrong = await startServer({ mediaDir, s3: settings({ secretAccessKey: 'not-the-secret-0123456789' }) });
    const user = await wrong.register();
    const answer = await upload(wrong, user.token, '/media/profile-image', png);
    assert.equal(answer.status, 500);
    assert.deepEqual(s3.log.at(-1), { method: 'PUT', key: s3.log.at(-1)!.key, status: 403, code: 'SignatureDoesNotMatch' });
    assert.ok(wrong.lines.some((line) => /^media\.store\.failed .*status=403 code=SignatureDoesNotMatch/.test(line)));
    wrong.clock.advance(2);
    assert.equal((await wrong.request('GET', '/health')).body.data.status, 'degraded');
    assert.ok(!wrong.lines.some((line) => line.includes('not-the-secret') || line.includes(s3.secretAccessKey)));
  });

  interface Put {
    path: string;
    headers: Record<string, string>;
    body: string;
    region: string;
    /** Changes the headers as sent, after they were signed. */
    afterSigning?: (sent: Record<string, string>) => void;
  }

  /** A PUT signed by the backend's signer, after `tamper` changed what it signs or sends. */
  async function signedPut(tamper: (put: Put) => void): Promise<{ status: number; code: string | null }> {
    const put: Put = {
      path: awsPath([s3.bucket, 'probe.txt']),
      headers: {
        host: new URL(s3.url).host,
        'content-type': 'text/plain',
        'x-amz-content-sha256': crypto.createHash('sha256').update('payload').digest('hex'),
        'x-amz-date': amzDate(Date.now()),
      },
      body: 'payload',
      region: s3.region,
    };
    tamper(put);
    const key = { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey, region: put.region, service: 's3' };
    const sent = { ...put.headers, authorization: signRequest({ method: 'PUT', path: put.path, headers: put.headers }, key).authorization };
    put.afterSigning?.(sent);
    return new Promise((resolve, reject) => {
      const request = http.request(`${s3.url}${put.path}`, { method: 'PUT', headers: { ...sent, 'content-length': Buffer.byteLength(put.body) } });
      request.on('error', reject);
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, code: /<Code>([^<]+)<\/Code>/.exec(text)?.[1] ?? null }));
      });
      request.end(put.body);
    });
  }

  const cases: [string, (put: Put) => void, number, string | null][] = [
    ['accepts a request signed as documented', () => {}, 200, null],
    ['a body other than the one hashed', (put) => (put.body = 'payloaD'), 400, 'XAmzContentSHA256Mismatch'],
    ['a date 20 minutes old', (put) => (put.headers['x-amz-date'] = amzDate(Date.now() - 20 * 60_000)), 403, 'RequestTimeTooSkewed'],
    ['a scope of another region', (put) => (put.region = 'us-east-1'), 400, 'AuthorizationHeaderMalformed'],
    ['another bucket', (put) => (put.path = awsPath(['other-bucket', 'probe.txt'])), 404, 'NoSuchBucket'],
    ['a signed header changed on the way', (put) => (put.afterSigning = (sent) => (sent['content-type'] = 'text/html')), 403, 'SignatureDoesNotMatch'],
    ['an unsigned x-amz header', (put) => (put.afterSigning = (sent) => (sent['x-amz-acl'] = 'public-read')), 403, 'AccessDenied'],
  ];
  for (const [name, tamper, status, code] of cases) {
    it(`${code ? `refuses ${name}: ${status} ${code}` : name}`, async () => {
      assert.deepEqual(await signedPut(tamper), { status, code });
    });
  }

  it("signs AWS's published example (GET /test.txt of examplebucket) to its published signature", () => {
    const { authorization } = signRequest(
      {
        method: 'GET',
        path: '/test.txt',
        headers: {
          Host: 'examplebucket.s3.amazonaws.com',
          Range: 'bytes=0-9',
          'x-amz-content-sha256': EMPTY_SHA256,
          'x-amz-date': '20130524T000000Z',
        },
      },
      { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', region: 'us-east-1', service: 's3' },
    );
    assert.equal(
      authorization,
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, ' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
  });
});

describe('MEDIA_STORE settings', () => {
  const complete = {
    MEDIA_STORE: 's3',
    S3_ENDPOINT: 'https://s3.example.net',
    S3_REGION: 'auto',
    S3_BUCKET: 'olvenar-media',
    S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    S3_SECRET_ACCESS_KEY: 'very-secret-value-9f8e7d',
  };
  for (const name of ['S3_ENDPOINT', 'S3_REGION', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const) {
    it(`refuses MEDIA_STORE=s3 without ${name}, naming it and no value`, () => {
      assert.throws(
        () => optionsFromEnvironment({ ...complete, [name]: ' ' }),
        (error: Error) =>
          error.message.includes(name) && !Object.values(complete).some((value) => value !== 's3' && error.message.includes(value)),
      );
    });
  }

  it('reads the bucket, keeps the directory by default in production too, and refuses an unknown store', () => {
    assert.deepEqual(optionsFromEnvironment(complete).options.s3, {
      endpoint: 'https://s3.example.net',
      region: 'auto',
      bucket: 'olvenar-media',
      accessKeyId: 'AKIDEXAMPLE',
      secretAccessKey: 'very-secret-value-9f8e7d',
      scratchDir: null,
    });
    const production = { NODE_ENV: 'production', SMS_DISABLED: '1' };
    assert.equal(optionsFromEnvironment(production).options.s3, null);
    assert.equal(optionsFromEnvironment({ ...production, MEDIA_STORE: 'directory' }).options.s3, null);
    assert.throws(() => optionsFromEnvironment({ MEDIA_STORE: 'ftp' }), /MEDIA_STORE must be directory or s3/);
    assert.throws(() => optionsFromEnvironment({ ...complete, S3_ENDPOINT: 's3.example.net/bucket' }), /S3_ENDPOINT/);
  });

  it('keeps the backend from starting, and says which setting is missing', async () => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...complete, S3_BUCKET: '', HOST: '127.0.0.1', PORT: '0', DATABASE_PATH: ':memory:', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(status, 1, output);
    assert.match(output, /server\.start\.failed .*MEDIA_STORE=s3 needs S3_BUCKET/);
    assert.ok(!output.includes(complete.S3_SECRET_ACCESS_KEY) && !output.includes('server.listening'));
  });
});
