import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { cleanPrice, extractPreview, isBlockedAddress } from '../src/services/linkPreview.js';
import { startServer, type TestUser } from './helpers.js';

/**
 * Keys are matched against the whole request URL, so a query string would miss and get the 404.
 * The first page carries a title element, Open Graph tags and JSON-LD together, which shows that
 * the Open Graph title wins.
 */
const pages: Record<string, string> = {
  '/complete': `<!doctype html><html><head><title>Ignored title</title>
    <meta property="og:title" content="Espresso &amp; Milk Machine">
    <meta property="og:image" content="/img/espresso.png">
    <script type="application/ld+json">{"@context":"https://schema.org","@type":"Product","name":"Espresso",
      "offers":{"@type":"Offer","price":"1,299.00","priceCurrency":"usd"}}</script></head><body></body></html>`,
  '/graph': `<html><head><script type="application/ld+json">{"@graph":[{"@type":"WebPage"},
      {"@type":"Product","name":"Kettle","image":["https://cdn.example/k.jpg"],
       "offers":[{"@type":"Offer","price":45,"priceCurrency":"EUR"}]}]}</script></head></html>`,
  '/open-graph-price': `<html><head><meta property="og:title" content="Lamp">
    <meta property="product:price:amount" content="450000"><meta property="product:price:currency" content="IRT">
    <meta name="twitter:image" content="https://cdn.example/lamp.png"></head></html>`,
  '/partial': `<html><head><title>  Just a   title </title></head><body>No product data.</body></html>`,
};

let site: http.Server;
let siteUrl = '';

before(async () => {
  site = http.createServer((request, response) => {
    const url = request.url ?? '/';
    const redirect = /^\/redirect\/(\d+)$/.exec(url);
    if (redirect) {
      const n = Number(redirect[1]);
      // Counts down one hop at a time: /redirect/3 goes to /redirect/2, /redirect/1 and then
      // /complete, three redirects in all, while /redirect/4 needs a fourth.
      response.writeHead(302, { location: n > 1 ? `/redirect/${n - 1}` : '/complete' });
      return response.end();
    }
    if (url === '/slow') return; // never answers
    if (url === '/image.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      return response.end(Buffer.alloc(100));
    }
    if (url === '/big') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The useful tags go out ahead of the filler, so a reader that stops early still finds
      // title, price and image.
      response.write(pages['/open-graph-price']);
      const filler = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      const pump = () => {
        while (sent < 3 * 1024 * 1024) {
          sent += filler.length;
          // A false return means the socket buffer is full. The pump waits for drain and carries
          // on from the kept count, until 48 chunks of 64 KiB make 3 MiB.
          if (!response.write(filler)) return response.once('drain', pump);
        }
        response.end();
      };
      return pump();
    }
    const page = pages[url];
    if (!page) {
      response.writeHead(404, { 'content-type': 'text/html' });
      return response.end('<title>Not found</title>');
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
after(() => {
  // close on its own waits for requests in progress, and /slow never finishes one.
  site.closeAllConnections();
  site.close();
});

const t = await startServer({ linkPreviewAllowPrivateNetworks: true, linkPreviewTimeoutMs: 1000 });
const guarded = await startServer();
let user: TestUser;
let guardedUser: TestUser;
before(async () => {
  [user, guardedUser] = await Promise.all([t.register('Previewer'), guarded.register('Guarded')]);
});

/**
 * Text containing :// is sent unchanged, which lets the ftp link and the malformed link reach the
 * server without the site prefix. The user is fetched through a function at call time, after the
 * before hook has registered it.
 */
async function preview(path: string, server = t, who = () => user) {
  const answer = await server.request('POST', '/wishes/link-preview', {
    token: who().token,
    body: { url: path.includes('://') ? path : `${siteUrl}${path}` },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data;
}

describe('link preview', () => {
  it('reads Open Graph and JSON-LD Product/Offer data', async () => {
    const data = await preview('/complete');
    assert.equal(data.status, 'complete');
    assert.equal(data.title, 'Espresso & Milk Machine');
    assert.equal(data.price, '1299.00');
    assert.equal(data.currency, 'USD');
    assert.equal(data.image_url, `${siteUrl}/img/espresso.png`);
    assert.equal(data.message, null);
  });

  // Columns are name, path, title, price and currency. Prices are compared as strings even where
  // the page gives the number 45, and /big expects the lamp's values because its first chunk is
  // that page.
  const complete: [string, string, string, string, string][] = [
    ['a JSON-LD graph', '/graph', 'Kettle', '45', 'EUR'],
    ['Open Graph product prices and a Twitter image', '/open-graph-price', 'Lamp', '450000', 'IRT'],
    ['a page larger than 2 MB (only the start is read)', '/big', 'Lamp', '450000', 'IRT'],
    ['three redirects', '/redirect/3', 'Espresso & Milk Machine', '1299.00', 'USD'],
  ];
  for (const [name, path, title, price, currency] of complete) {
    it(`is complete for ${name}`, async () => {
      const data = await preview(path);
      assert.equal(data.status, 'complete');
      assert.equal(data.title, title);
      assert.equal(data.price, price);
      assert.equal(data.currency, currency);
      assert.equal(typeof data.image_url, 'string');
    });
  }

  it('resolves host names through the guarded lookup', async () => {
    const data = await preview(siteUrl.replace('127.0.0.1', 'localhost') + '/complete');
    assert.equal(data.status, 'complete');
  });

  it('is partial with a message naming what is missing', async () => {
    const data = await preview('/partial');
    assert.equal(data.status, 'partial');
    // Outer spaces are trimmed and inner runs collapse to one space.
    assert.equal(data.title, 'Just a title');
    assert.equal(data.price, null);
    assert.match(data.message, /price, currency, image/);
    assert.deepEqual(data.missing_fields, ['price', 'currency', 'image_url']);
  });

  // The 404 page does contain a title element, yet title must be null: nothing is taken from an
  // error answer.
  const failures: [string, string][] = [
    ['four redirects', '/redirect/4'],
    ['a page that never answers (time bound)', '/slow'],
    ['an image instead of a page', '/image.png'],
    ['a 404 page', '/missing'],
    ['an ftp link', 'ftp://example.com/file'],
    ['text that is not a link', 'not a url://'],
  ];
  for (const [name, path] of failures) {
    it(`fails with a message for ${name}`, async () => {
      const data = await preview(path);
      assert.equal(data.status, 'failed');
      assert.equal(typeof data.message, 'string');
      assert.equal(data.title, null);
    });
  }

  it('refuses loopback and private addresses unless allowed', async () => {
    // The first two addresses succeed on t, so the refusal comes from the server setting and not
    // from the page.
    for (const url of [`${siteUrl}/complete`, siteUrl.replace('127.0.0.1', 'localhost') + '/complete', 'http://169.254.169.254/latest/meta-data', 'http://[::1]/']) {
      const data = await preview(url, guarded, () => guardedUser);
      assert.equal(data.status, 'failed', url);
    }
  });

  it('refuses IPv6 literals that embed an IPv4 address before connecting', async () => {
    const port = new URL(siteUrl).port;
    for (const host of ['[::7f00:1]', '[::127.0.0.1]', '[::ffff:0:7f00:1]', '[2002:7f00:1::]', '[64:ff9b:1::7f00:1]']) {
      const data = await preview(`http://${host}:${port}/complete`, guarded, () => guardedUser);
      assert.equal(data.status, 'failed', host);
      assert.equal(data.message, 'This address cannot be previewed.', host);
    }
  });

  it('refuses requests without a session and bodies without a url', async () => {
    // The url here is valid, so the 401 comes from the absent token alone.
    assert.equal((await t.request('POST', '/wishes/link-preview', { body: { url: `${siteUrl}/complete` } })).status, 401);
    const answer = await t.request('POST', '/wishes/link-preview', { token: user.token, body: {} });
    assert.equal(answer.status, 422);
    assert.match(answer.body.error.message, /^url/);
  });
});

describe('address and price rules', () => {
  const addresses: [string, boolean][] = [
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fe80::1', true],
    ['fd00:ec2::254', true],
    ['::ffff:127.0.0.1', true],
    ['::', true],
    // IPv6 forms that embed an IPv4 address: refused whole.
    ['::127.0.0.1', true],
    ['::7f00:1', true],
    ['::8.8.8.8', true],
    ['::ffff:7f00:1', true],
    ['::ffff:0:a00:1', true],
    ['::ffff:0:10.0.0.1', true],
    ['2002:7f00:1::', true],
    ['2002:c0a8:101::1', true],
    ['2002:808:808::1', true],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', true],
    ['64:ff9b::7f00:1', true],
    ['64:ff9b::8.8.8.8', true],
    ['64:ff9b:1::a00:1', true],
    ['64:ff9b:1:ffff::1', true],
    ['8.8.8.8', false],
    ['64:ff9b:2::1', false],
    ['2001:4860:4860::8888', false],
    ['2003::1', false],
    ['93.184.216.34', false],
    ['2606:4700::1111', false],
  ];
  for (const [address, isBlocked] of addresses) {
    it(`${isBlocked ? 'blocks' : 'allows'} ${address}`, () => assert.equal(isBlockedAddress(address), isBlocked));
  }

  const images: [string, string, boolean, boolean][] = [
    ['a public image', 'https://cdn.example/lamp.png', false, true],
    ['an image on a private address', 'http://192.168.1.10/lamp.png', false, false],
    ['an image on a link-local address', 'http://169.254.169.254/latest', false, false],
    ['an image on localhost', 'http://localhost/lamp.png', false, false],
    ['an image with credentials', 'https://user:pass@cdn.example/lamp.png', false, false],
    ['a private image while private networks are allowed', 'http://192.168.1.10/lamp.png', true, true],
  ];
  for (const [name, image, allowPrivate, kept] of images) {
    it(`${kept ? 'offers' : 'offers no image link for'} ${name}, as a wish could keep it`, () => {
      const html = `<html><head><meta property="og:title" content="Lamp"><meta property="og:image" content="${image}"></head></html>`;
      const found = extractPreview(html, new URL('https://shop.example/lamp'), allowPrivate);
      assert.equal(found.image_url, kept ? image : null);
    });
  }

  // Null means no usable price. Comma and dot can swap roles: 1,299.00 and 1.299,50 both lose the
  // grouping mark and keep two decimals after a dot. Persian digits become ASCII, leading zeros
  // go, and a 19-digit number is rejected.
  const prices: [string, string | null][] = [
    ['1,299.00', '1299.00'],
    ['1.299,50', '1299.50'],
    ['$45', '45'],
    ['۴۵۰٬۰۰۰', '450000'],
    ['free', null],
    ['0045.50', '45.50'],
    ['1234567890123456789', null],
  ];
  for (const [raw, clean] of prices) {
    it(`reads the price ${raw}`, () => assert.equal(cleanPrice(raw), clean));
  }
});
