/*
 * Makes test data on the spot: PNG pictures assembled byte by byte, and a small local web shop.
 * pngBytes draws the pixels and wraps them in checksummed chunks; writePng puts the result on disk
 * for a file chooser, and the shop serves it as product images. Whoever starts the shop has to
 * call stop, or its server keeps listening.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import type { AddressInfo } from 'node:net';

/**
 * CRC-32 of each single byte value, worked out in eight shifts. For n = 128, seven shifts leave 1,
 * and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // JavaScript's XOR yields a signed number; >>> 0 makes it unsigned, since writeUInt32BE throws
  // on negative values. Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real PNG of `width` × `height`: a violet-to-sky gradient, or noise (which
 * does not compress, for a file of a chosen size).
 */
export function pngBytes(width: number, height: number, noise = false): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB; the three bytes after them stay 0.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, left at 0 for "no filter". A 2 × 1 picture takes 7 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // A fixed start makes the noise the same on every run.
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const at = row + 1 + x * 3;
      if (noise) {
        for (let channel = 0; channel < 3; channel += 1) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          rows[at + channel] = seed >> 16;
        }
      } else {
        const t = (x + y) / (width + height);
        rows[at] = Math.round(124 + (56 - 124) * t);
        rows[at + 1] = Math.round(58 + (189 - 58) * t);
        rows[at + 2] = Math.round(237 + (248 - 237) * t);
      }
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: noise ? 0 : 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes a PNG to a fresh temporary folder and answers its path. */
export function writePng(name: string, width: number, height: number, noise = false): string {
  // A new folder per call lets two pictures share a name.
  const path = join(mkdtempSync(join(tmpdir(), 'olvenar-e2e-')), name);
  writeFileSync(path, pngBytes(width, height, noise));
  return path;
}

export interface ProductShop {
  origin: string;
  /** Product pages served so far (to tell when a preview was fetched). */
  hits: string[];
  stop(): Promise<void>;
}

/** A small shop on 127.0.0.1 whose product pages carry Open Graph and JSON-LD offers. */
export async function startProductShop(): Promise<ProductShop> {
  const hits: string[] = [];
  let origin = '';
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (path.startsWith('/image/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(pngBytes(64, 64));
      return;
    }
    // Images have returned above, so only product pages are counted.
    hits.push(path);
    const product = decodeURIComponent(path.split('/').pop() ?? 'product');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html><head>
<meta property="og:title" content="${product}">
<meta property="og:image" content="${origin}/image/${encodeURIComponent(product)}.png">
<script type="application/ld+json">${JSON.stringify({
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: product,
      offers: { '@type': 'Offer', price: '1250000', priceCurrency: 'IRT' },
    })}</script>
</head><body><h1>${product}</h1></body></html>`);
  });
  // Port 0 lets the system pick a free port, so origin can be filled in only after listening has
  // begun; the handler reads it per request.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    hits,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, and a kept-alive one would hold up stop.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
