/*
 * Uploads wish and profile images and checks three things together: the HTTP answer, the file
 * served back, and what is left in the media directory. The type is judged by a file's leading
 * bytes, so most samples are a signature followed by filler. upload sends an ordinary form, while
 * chunkedUpload streams a body of unannounced length to reach the size cap part-way. The wish
 * tests share one wish, and each accepted upload replaces its image, so files carry over from one
 * test to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { encodePng } from '../src/seed/png.js';
import { startServer, type TestUser } from './helpers.js';

const mediaDir = fs.mkdtempSync('/tmp/olvenar-media-test-');
const t = await startServer({ mediaDir });
// The last accepted upload is still on disk when the tests end, hence the recursive removal.
after(() => fs.rmSync(mediaDir, { recursive: true, force: true }));

/**
 * The largest channel value is 7 * 30 = 210, which still fits in a byte.
 */
const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 200]);
/**
 * Only the opening bytes are genuine. The filler is no decodable picture, so acceptance rests on
 * the signature alone.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64, 1)]);
/**
 * RIFF is a general container format, so the WEBP mark after the four size bytes is what tells
 * this apart from other RIFF files.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 2)]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 3)]);

/**
 * The file name and type are what the client claims and content is what it really sends; the tests
 * set them against each other. The field argument exists for sending the part under a wrong name.
 */
async function upload(token: string, apiPath: string, content: Buffer, fileName: string, type: string, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([content], { type }), fileName);
  // No content-type is set by hand: fetch derives it from the form, including the boundary that
  // the server needs to split the parts.
  const response = await fetch(`${t.api}${apiPath}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: response.status, body: (await response.json()) as any };
}

/** A multipart upload sent in chunks without a Content-Length, so only the streaming cap can stop it. */
function chunkedUpload(token: string, apiPath: string, size: number): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const boundary = 'olvenarboundary';
    const url = new URL(`${t.api}${apiPath}`);
    const request = http.request(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' },
    });
    // The server may answer before the whole body is sent, so this handler is attached ahead of
    // the first write and resolves whether or not the pump has finished.
    request.on('response', (response) => {
      let text = '';
      response.on('data', (c) => (text += c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    // A server that refuses the upload can close the socket while chunks are still being written,
    // which shows up as EPIPE or ECONNRESET. Those two are ignored so that the 413 answer can
    // settle the promise; other errors reject it.
    request.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    request.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`);
    // A real PNG start gets the upload past the type check, leaving size as the reason for
    // refusal. These 16 bytes are counted in sent.
    request.write(png.subarray(0, 16));
    let sent = 16;
    const chunk = Buffer.alloc(256 * 1024, 7);
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        // Stops while the socket buffer is full and resumes on drain, so the body is never queued
        // in memory all at once.
        if (!request.write(chunk)) return request.once('drain', pump);
      }
      request.end(`\r\n--${boundary}--\r\n`);
    };
    pump();
  });
}

let owner: TestUser;
let other: TestUser;
let wishId: string;

before(async () => {
  [owner, other] = await Promise.all([t.register('Uploader'), t.register('Other')]);
  const wish = await t.request('POST', '/wishes', { token: owner.token, body: { title: 'Camera' } });
  wishId = wish.body.data.public_id;
});

describe('wish images', () => {
  // Columns are name, bytes, file name, claimed type and the type expected when served. The JPEG
  // row claims to be a text file with a generic type and must still come back as image/jpeg.
  const accepted: [string, Buffer, string, string, string][] = [
    ['PNG', png, 'photo.png', 'image/png', 'image/png'],
    ['JPEG named .txt', jpeg, 'notes.txt', 'application/octet-stream', 'image/jpeg'],
    ['WebP', webp, 'pic.webp', 'image/webp', 'image/webp'],
  ];
  for (const [name, content, fileName, type, stored] of accepted) {
    it(`accepts ${name} by its content`, async () => {
      const answer = await upload(owner.token, `/wishes/${wishId}/image`, content, fileName, type);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      assert.match(answer.body.data.media_id, /^[A-Za-z0-9_-]{1,64}$/);
      // The stored name is 32 hex digits plus an extension, so nothing of the client's file name
      // reaches the URL.
      assert.match(answer.body.data.url, /^\/media\/[a-f0-9]{32}\.(png|jpg|webp)$/);
      const file = await fetch(`${t.base}${answer.body.data.url}`);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), stored);
      assert.equal(file.headers.get('access-control-allow-origin'), '*');
      // Compared byte for byte: the picture is stored as sent, without re-encoding.
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), content);
      const detail = await t.request('GET', `/wishes/${wishId}`, { token: owner.token });
      assert.equal(detail.body.data.image_url, answer.body.data.url);
      assert.equal(detail.body.data.images[0], answer.body.data.url);
    });
  }

  // The one-byte file is shorter than any of the signatures, so the check must cope with missing
  // bytes and still answer 422.
  const refused: [string, Buffer, string, string][] = [
    ['a GIF named .png', gif, 'fake.png', 'image/png'],
    ['text named .jpg', Buffer.from('hello world, not an image'), 'fake.jpg', 'image/jpeg'],
    ['a tiny file', Buffer.from([0xff]), 'tiny.jpg', 'image/jpeg'],
  ];
  for (const [name, content, fileName, type] of refused) {
    it(`refuses ${name} with 422`, async () => {
      const answer = await upload(owner.token, `/wishes/${wishId}/image`, content, fileName, type);
      assert.equal(answer.status, 422);
      assert.equal(answer.body.error.code, 100422);
      assert.match(answer.body.error.message, /^file/);
    });
  }

  it('keeps only the current image on disk, and removes it on delete', async () => {
    // The same bytes are uploaded twice on purpose. The first URL must stop working while the
    // second lives, so equal content still gets a separate file.
    const first = await upload(owner.token, `/wishes/${wishId}/image`, png, 'a.png', 'image/png');
    const second = await upload(owner.token, `/wishes/${wishId}/image`, png, 'b.png', 'image/png');
    assert.equal((await fetch(`${t.base}${first.body.data.url}`)).status, 404);
    // Names starting with a dot are left out of the comparison; unfinished uploads use such names,
    // as the start-up test shows.
    const files = fs.readdirSync(mediaDir).filter((f) => !f.startsWith('.'));
    assert.deepEqual(files, [path.basename(second.body.data.url)]);
    const removed = await t.request('DELETE', `/wishes/${wishId}/image`, { token: owner.token });
    assert.equal(removed.status, 200);
    assert.equal((await fetch(`${t.base}${second.body.data.url}`)).status, 404);
    assert.deepEqual(fs.readdirSync(mediaDir).filter((f) => !f.startsWith('.')), []);
    const detail = await t.request('GET', `/wishes/${wishId}`, { token: owner.token });
    assert.equal(detail.body.data.image_url, null);
    assert.deepEqual(detail.body.data.images, []);
  });

  it('lets only the owner upload (403 for another user of a public wish)', async () => {
    const answer = await upload(other.token, `/wishes/${wishId}/image`, png, 'a.png', 'image/png');
    assert.equal(answer.status, 403);
  });

  it('refuses a missing file part', async () => {
    // The picture itself is valid, so only the field name can cause the refusal. The JSON body
    // after it covers a request that is not multipart at all.
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, png, 'a.png', 'image/png', 'picture');
    assert.equal(answer.status, 422);
    const json = await t.request('POST', `/wishes/${wishId}/image`, { token: owner.token, body: { file: 'x' } });
    assert.equal(json.status, 422);
  });

  it('accepts an image just under 10 MB', async () => {
    // Subtracting the PNG's own length makes the file exactly 10 MiB minus 1024 bytes, which
    // leaves room for the multipart headers around it.
    const large = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length - 1024, 9)]);
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, large, 'large.png', 'image/png');
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const file = await fetch(`${t.base}${answer.body.data.url}`);
    assert.equal(Number(file.headers.get('content-length')), large.length);
    // Reads the body to its end so the connection is released.
    await file.arrayBuffer();
  });

  it('refuses an upload above 10 MB with 413 (announced length)', async () => {
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 10)]);
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, big, 'big.png', 'image/png');
    assert.equal(answer.status, 413);
    assert.equal(answer.body.error.code, 100413);
  });

  it('refuses a streamed upload above 10 MB with 413 and leaves no file behind', async () => {
    // This name hides the imported before hook inside the test. Dot files are kept in the listing
    // here, so a leftover partial upload would show as a difference.
    const before = fs.readdirSync(mediaDir).sort();
    const answer = await chunkedUpload(owner.token, `/wishes/${wishId}/image`, 11 * 1024 * 1024);
    assert.equal(answer.status, 413);
    assert.equal(answer.body.error.code, 100413);
    assert.deepEqual(fs.readdirSync(mediaDir).sort(), before);
    // Confirms that the server still answers after cutting off a request mid-body.
    assert.equal((await t.request('GET', '/health')).status, 200);
  });
});

describe('profile image', () => {
  it('uploads and deletes the profile image', async () => {
    const answer = await upload(owner.token, '/media/profile-image', png, 'me.png', 'image/png');
    assert.equal(answer.status, 201);
    const profile = await t.request('GET', '/user', { token: owner.token });
    assert.equal(profile.body.data.profile_image_url, answer.body.data.url);
    assert.equal((await t.request('DELETE', '/media/profile-image', { token: owner.token })).status, 200);
    assert.equal((await t.request('GET', '/user', { token: owner.token })).body.data.profile_image_url, null);
    // Deleting must remove the file as well as the profile's reference to it.
    assert.equal((await fetch(`${t.base}${answer.body.data.url}`)).status, 404);
  });
});

describe('start-up', () => {
  it('removes uploads a crash cut off, and nothing else', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-start-'));
    // Both files have to exist before startServer is called, because the clean-up happens while
    // the server starts.
    fs.writeFileSync(path.join(dir, '.upload-0123abcd'), 'half a picture');
    fs.writeFileSync(path.join(dir, 'aaaabbbbccccddddeeeeffff00001111.png'), 'kept');
    const started = await startServer({ mediaDir: dir });
    assert.deepEqual(fs.readdirSync(dir), ['aaaabbbbccccddddeeeeffff00001111.png']);
    // Closed before its directory is deleted, so no running server is left pointing at a missing
    // folder.
    await started.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
