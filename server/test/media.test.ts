/*
 * Sends real HTTP uploads to a running backend and checks the answer, the bytes served back and
 * the names left in the media directory. One server, one directory, two users and one wish are
 * shared by the first three suites, so the tests there run in order and each stored wish picture
 * replaces the one before. Two senders built on raw requests cover what fetch hides: a body
 * without an announced length, and one that trickles in. The last two suites start servers on
 * directories of their own, because they test start-up clean-up and two servers sharing storage.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { encodePng } from '../src/seed/png.js';
import { startServer, type TestUser } from './helpers.js';

/**
 * Made before the server starts because its path is a start option. Tests compare the exact list
 * of names in here, so nothing but uploads to this server may write to it.
 */
const mediaDir = fs.mkdtempSync('/tmp/olvenar-media-test-');
const t = await startServer({ mediaDir });
after(() => fs.rmSync(mediaDir, { recursive: true, force: true }));

/**
 * Coordinates run from 0 to 7, so the largest channel value is 7 × 30 = 210 and stays within a
 * byte.
 */
const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 200]);
/**
 * A function, not a shared value: choosing an output format changes the sharp pipeline it is
 * called on, so each fixture starts from a new one.
 */
const canvas = () => sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 40, b: 10 } } });
const jpeg = await canvas().jpeg().toBuffer();
const webp = await canvas().webp().toBuffer();
/**
 * Only the six signature bytes are those of a GIF; the 32 bytes after them are filler. That is
 * enough to show that a refusal comes from the content and not from the .png name it is sent
 * under.
 */
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 3)]);
/** A phone photo: EXIF with a description and the GPS position where it was taken. */
const PLACE = 'olvenar-secret-place';
/**
 * IFD3 is where sharp takes GPS tags. Each coordinate is three fractions, for degrees, minutes and
 * seconds. The two plain strings in IFD0 are what the stripping test later searches for in the
 * stored bytes.
 */
const photo = await canvas()
  .jpeg()
  .withExif({
    IFD0: { ImageDescription: PLACE, Make: 'PhoneMaker' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 2/1', GPSLongitudeRef: 'E', GPSLongitude: '51/1 23/1 4/1' },
  })
  .toBuffer();
/** A real PNG whose header then claims 100000 × 100000 pixels (CRC fixed, so only the size gives it away). */
function declaringSize(image: Buffer, width: number, height: number): Buffer {
  // Works on a copy, since the same PNG buffer is used by many other tests. A PNG has 8 signature
  // bytes, then the header chunk: length at 8, type at 12, width at 16, height at 20, checksum at
  // 29.
  const copy = Buffer.from(image);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  // The usual lookup table for the CRC-32 that PNG uses: entry n is the remainder of the byte n
  // after eight shift steps. The final shift by zero makes the signed result of the bit operations
  // unsigned.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The checksum covers the chunk type and its data, 4 + 13 = 17 bytes from offset 12 up to 28,
  // but not the length field. It starts with all bits set and is inverted at the end; without the
  // unsigned shift there, writeUInt32BE would throw on a negative number.
  let crc = 0xffffffff;
  for (const byte of copy.subarray(12, 29)) crc = table[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  copy.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 29);
  return copy;
}

/**
 * No content-type is set by hand: fetch has to write it itself, because it picks the multipart
 * boundary. The answer is parsed as JSON for refusals too, so a reply in another form rejects here
 * instead of reaching the assertions.
 */
async function upload(token: string, apiPath: string, content: Buffer, fileName: string, type: string, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([content], { type }), fileName);
  const response = await fetch(`${t.api}${apiPath}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: response.status, body: (await response.json()) as any };
}

/** A multipart upload sent in chunks without a Content-Length, so only the streaming cap can stop it. */
function chunkedUpload(token: string, apiPath: string, size: number): Promise<{ status: number; body: any }> {
  // Resolves with the answer whenever it comes, which may be before the whole body has been
  // written.
  return new Promise((resolve, reject) => {
    const boundary = 'olvenarboundary';
    const url = new URL(`${t.api}${apiPath}`);
    const request = http.request(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' },
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (c) => (text += c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    // A server that refuses early may close the connection while chunks are still being written.
    // Those two error codes are expected then and must not fail the test, as the answer decides
    // the result; other errors reject.
    request.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    request.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`);
    // The first 16 bytes are the PNG signature and the start of the header chunk, so the stream
    // begins as a picture does and the refusal expected is the one about size, 413, not the 422
    // about content.
    request.write(png.subarray(0, 16));
    // Counts file bytes only, not the multipart framing, and starts at the 16 just written. For a
    // size of 11 MB the loop writes 44 chunks of 256 KB and ends 16 bytes above it.
    let sent = 16;
    const chunk = Buffer.alloc(256 * 1024, 7);
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        // A false return means the buffer is full, not that the chunk was dropped. It is therefore
        // counted before the write and not sent again; the loop goes on when the buffer has
        // drained, which keeps memory use low.
        if (!request.write(chunk)) return request.once('drain', pump);
      }
      request.end(`\r\n--${boundary}--\r\n`);
    };
    pump();
  });
}

/**
 * Filled in by the before hook, after the suites below have been declared. Read them inside a test
 * callback; in a describe body they are still undefined.
 */
let owner: TestUser;
let other: TestUser;
let wishId: string;

before(async () => {
  [owner, other] = await Promise.all([t.register('Uploader'), t.register('Other')]);
  const wish = await t.request('POST', '/wishes', { token: owner.token, body: { title: 'Camera' } });
  wishId = wish.body.data.public_id;
});

describe('wish images', () => {
  // Each row holds a label, the bytes, the file name sent, the type claimed, and the type the
  // server must serve. The JPEG row claims a wrong name and a wrong type, and still has to come
  // back as image/jpeg.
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
      // The stored name is 32 hex digits plus an extension, so nothing of the sent file name shows
      // in the address.
      assert.match(answer.body.data.url, /^\/media\/[a-f0-9]{32}\.(png|jpg|webp)$/);
      const file = await fetch(`${t.base}${answer.body.data.url}`);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), stored);
      assert.equal(file.headers.get('access-control-allow-origin'), '*');
      // Stored decoded and written anew: the same picture, never the bytes as sent.
      const kept = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
      const sent = await sharp(content).metadata();
      // Format and size are compared, not bytes, since a picture encoded again has other bytes for
      // the same content.
      assert.deepEqual([kept.format, kept.width, kept.height], [sent.format, sent.width, sent.height]);
      const detail = await t.request('GET', `/wishes/${wishId}`, { token: owner.token });
      assert.equal(detail.body.data.image_url, answer.body.data.url);
      assert.equal(detail.body.data.images[0], answer.body.data.url);
    });
  }

  // The rows fail at different depths: a wrong signature, a right signature with filler behind it,
  // a header with an impossible size, and a file cut short. The cut PNG keeps 40 bytes: 8 of
  // signature, 25 of header chunk and 7 of the chunk that follows.
  const refused: [string, Buffer, string, string][] = [
    ['a GIF named .png', gif, 'fake.png', 'image/png'],
    ['text named .jpg', Buffer.from('hello world, not an image'), 'fake.jpg', 'image/jpeg'],
    ['a tiny file', Buffer.from([0xff]), 'tiny.jpg', 'image/jpeg'],
    ['a JPEG header followed by anything', Buffer.concat([jpeg.subarray(0, 20), Buffer.alloc(4096, 7)]), 'a.jpg', 'image/jpeg'],
    ['a WebP header followed by anything', Buffer.concat([webp.subarray(0, 16), Buffer.alloc(4096, 2)]), 'a.webp', 'image/webp'],
    ['a PNG declaring 100000 × 100000 pixels', declaringSize(png, 100_000, 100_000), 'bomb.png', 'image/png'],
    ['a PNG that stops after its header', png.subarray(0, 40), 'cut.png', 'image/png'],
  ];
  for (const [name, content, fileName, type] of refused) {
    it(`refuses ${name} with 422`, async () => {
      const answer = await upload(owner.token, `/wishes/${wishId}/image`, content, fileName, type);
      assert.equal(answer.status, 422);
      assert.equal(answer.body.error.code, 100422);
      // The message starts with the name of the form field at fault, so a client can tell which
      // input was refused.
      assert.match(answer.body.error.message, /^file/);
    });
  }

  it('keeps only the current image on disk, and removes it on delete', async () => {
    const first = await upload(owner.token, `/wishes/${wishId}/image`, png, 'a.png', 'image/png');
    const second = await upload(owner.token, `/wishes/${wishId}/image`, png, 'b.png', 'image/png');
    assert.equal((await fetch(`${t.base}${first.body.data.url}`)).status, 404);
    // Names with a leading dot are uploads still being written, such as the .upload- files in the
    // start-up suite, and do not count as stored pictures.
    const files = fs.readdirSync(mediaDir).filter((f) => !f.startsWith('.'));
    // An exact match is possible because the earlier tests all used this same wish and the profile
    // suite has not run yet. A test placed before this one that stores a picture elsewhere would
    // break it.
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
    // The bytes are a good picture, so only the field name can cause the refusal. The second
    // request is not multipart at all and has to give the same status, not a server error.
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, png, 'a.png', 'image/png', 'picture');
    assert.equal(answer.status, 422);
    const json = await t.request('POST', `/wishes/${wishId}/image`, { token: owner.token, body: { file: 'x' } });
    assert.equal(json.status, 422);
  });

  it('accepts an image just under 10 MB', async () => {
    // Noise does not compress: 1800 × 1800 RGB is a PNG of about 9.7 MB.
    const side = 1800;
    // 1800 × 1800 × 3 is 9,720,000 bytes of pixels. Compression level 0 adds little to that, so
    // the file lands between 9 MB (9,437,184) and 10 MB (10,485,760).
    const large = await sharp(crypto.randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Guards the fixture itself: if the encoder's output size changed, the test would stop here
    // instead of quietly testing another size.
    assert.ok(large.length > 9 * 1024 * 1024 && large.length < 10 * 1024 * 1024, String(large.length));
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, large, 'large.png', 'image/png');
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const file = await fetch(`${t.base}${answer.body.data.url}`);
    const stored = Buffer.from(await file.arrayBuffer());
    assert.equal(Number(file.headers.get('content-length')), stored.length);
    assert.deepEqual([(await sharp(stored).metadata()).width, (await sharp(stored).metadata()).height], [side, side]);
  });

  it('strips the metadata of a photo, the place it was taken included', async () => {
    // Without this check the test would also pass on a photo that had no metadata to begin with.
    assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries EXIF');
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, photo, 'IMG_0001.JPG', 'image/jpeg');
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const stored = Buffer.from(await (await fetch(`${t.base}${answer.body.data.url}`)).arrayBuffer());
    const metadata = await sharp(stored).metadata();
    assert.equal(metadata.exif, undefined);
    assert.equal(metadata.xmp, undefined);
    // Searches the raw bytes as well, which finds the text even in a place that sharp does not
    // report as EXIF or XMP.
    assert.ok(!stored.includes(PLACE) && !stored.includes('PhoneMaker'));
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['jpeg', 40, 30]);
  });

  it('stores a picture larger than 4096 pixels scaled down to 4096 on its longer side', async () => {
    const wide = await sharp({ create: { width: 6000, height: 1500, channels: 3, background: '#336699' } }).jpeg().toBuffer();
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, wide, 'wide.jpg', 'image/jpeg');
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const stored = await sharp(Buffer.from(await (await fetch(`${t.base}${answer.body.data.url}`)).arrayBuffer())).metadata();
    // The factor is 4096 / 6000, so the height becomes 1500 × 4096 / 6000 = 1024 and the
    // proportions are kept.
    assert.deepEqual([stored.width, stored.height], [4096, 1024]);
  });

  it('refuses an upload above 10 MB with 413 (announced length)', async () => {
    // Begins with a complete PNG and passes the limit through the zeros behind it, so its size is
    // the reason to refuse it.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 10)]);
    const answer = await upload(owner.token, `/wishes/${wishId}/image`, big, 'big.png', 'image/png');
    assert.equal(answer.status, 413);
    assert.equal(answer.body.error.code, 100413);
  });

  it('refuses a streamed upload above 10 MB with 413 and leaves no file behind', async () => {
    // Names with a leading dot are kept in this list, unlike above, so a half-written temporary
    // file left by the refused upload would show. Both lists are sorted because directory order is
    // not guaranteed.
    const before = fs.readdirSync(mediaDir).sort();
    const answer = await chunkedUpload(owner.token, `/wishes/${wishId}/image`, 11 * 1024 * 1024);
    assert.equal(answer.status, 413);
    assert.equal(answer.body.error.code, 100413);
    assert.deepEqual(fs.readdirSync(mediaDir).sort(), before);
    // Shows that the server still answers after breaking off an upload in the middle.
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
    // The record and the file are separate: the profile may already say null while the picture is
    // still served, so both are checked.
    assert.equal((await fetch(`${t.base}${answer.body.data.url}`)).status, 404);
  });
});

/**
 * A multipart upload sent slowly, in `chunks` pieces of 64 KB after a first part of `head`; answers the status
 * and body the client read, and whether sending failed (a connection the server closed under it).
 */
function slowUpload(token: string, apiPath: string, head: Buffer, chunks: number) {
  return new Promise<{ status: number; body: any; sendError: string | null; sent: boolean }>((resolve, reject) => {
    const boundary = 'slowboundary';
    const tail = `\r\n--${boundary}--\r\n`;
    const pieces = [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="notes.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      head,
      ...Array.from({ length: chunks }, () => Buffer.alloc(64 * 1024, 0x41)),
      Buffer.from(tail),
    ];
    // The announced length has to be the exact sum of the pieces, framing included; a wrong number
    // would leave the server waiting or cut the body.
    const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const request = http.request(new URL(`${t.api}${apiPath}`), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length },
    });
    let sendError: string | null = null;
    let sent = false;
    // Recorded instead of rejected, because a broken connection is one of the results the caller
    // checks. Without a listener the error event would be thrown and end the process.
    request.on('error', (error: NodeJS.ErrnoException) => {
      sendError = error.code ?? error.message;
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (c) => (text += c));
      response.on('end', () => {
        try {
          // Takes both flags as they stand when the answer has been read, so an answer that came
          // before the last piece was sent shows as sent false.
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text), sendError, sent });
        } catch (error) {
          reject(error);
        }
      });
    });
    // Settles the promise when sending failed and no answer was read. If an answer did resolve it
    // first, this second call has no effect.
    request.on('close', () => {
      if (sendError) resolve({ status: 0, body: null, sendError, sent });
    });
    let index = 0;
    const next = () => {
      // Stops the timer chain once the connection has failed, as further writes would be
      // pointless.
      if (sendError) return;
      if (index === pieces.length - 1) {
        sent = true;
        return request.end(pieces[index]!);
      }
      request.write(pieces[index]!);
      index += 1;
      // The pause spreads the body over time. With 24 chunks there are 27 pieces and 26 pauses of
      // 15 ms, so sending takes about 0.4 seconds or more.
      setTimeout(next, 15);
    };
    next();
  });
}

describe('a refusal before the body has arrived', () => {
  it('reads the rest of a slow, large non-image profile upload, then answers 422', async () => {
    const answer = await slowUpload(owner.token, '/media/profile-image', Buffer.from('plain text, not a picture'), 24);
    assert.equal(answer.sendError, null);
    // The first bytes already show that this is no picture, yet the answer must come only after
    // the last piece has gone out. A server that closed early could leave the client with a
    // connection error instead of the 422.
    assert.equal(answer.sent, true);
    assert.equal(answer.status, 422);
    assert.equal(answer.body.error.code, 100422);
    assert.match(answer.body.error.message, /^file/);
  });
});

describe('start-up', () => {
  it('removes uploads a crash cut off, and leaves the uploads another process is writing and everything else', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-start-'));
    const crashed = path.join(dir, '.upload-0123abcd');
    fs.writeFileSync(crashed, 'half a picture');
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // Both temporary files have the same name pattern, so their age is what tells them apart: this
    // one was last changed an hour ago, the other just now.
    fs.utimesSync(crashed, anHourAgo, anHourAgo);
    fs.writeFileSync(path.join(dir, '.upload-4567cdef'), 'arriving now');
    fs.writeFileSync(path.join(dir, 'aaaabbbbccccddddeeeeffff00001111.png'), 'kept');
    const started = await startServer({ mediaDir: dir });
    // The directory is read right after the start, without waiting, so the clean-up has to be
    // finished by the time the server counts as started.
    assert.deepEqual(fs.readdirSync(dir).sort(), ['.upload-4567cdef', 'aaaabbbbccccddddeeeeffff00001111.png']);
    await started.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('two backend processes on one database and one media directory', () => {
  it('serve and delete each other’s uploads', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-shared-media-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const shared = { mediaDir: path.join(dir, 'media'), databasePath: path.join(dir, 'olvenar.sqlite') };
    // The awaits inside the array run one after the other, so the first server has set up the
    // shared database before the second opens it.
    const [a, b] = [await startServer(shared), await startServer(shared)];
    const user = await a.register();
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'me.png');
    // Built by hand because the upload helper above is tied to the shared server.
    const uploaded = await fetch(`${a.api}/media/profile-image`, { method: 'POST', headers: { authorization: `Bearer ${user.token}` }, body: form });
    assert.equal(uploaded.status, 201);
    const url = ((await uploaded.json()) as any).data.url as string;
    const served = await fetch(`${b.base}${url}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // The token came from the first server and is used on the second, so sign-ins have to be valid
    // on both.
    assert.equal((await b.request('DELETE', '/media/profile-image', { token: user.token })).status, 200);
    // The first server stored this file itself, so it would fail here if it answered from memory
    // instead of looking at what is on disk.
    assert.equal((await fetch(`${a.base}${url}`)).status, 404);
  });
});
