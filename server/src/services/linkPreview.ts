/*
 * Turns a pasted web link into a title, price, currency and image for a wish. A checked URL is
 * fetched hop by hop under one time limit, and the page's bytes are decoded to text. One parsing
 * pass then gathers meta tags, microdata and JSON-LD, and each field takes the first usable value
 * from a fixed order of sources. Hosts and addresses are checked against two block lists filled
 * when the module loads, both before connecting and when an image link is offered. Expected
 * failures travel as one error class whose message reaches the caller as a `failed` result.
 */
import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { LookupFunction } from 'node:net';
import { Parser } from 'htmlparser2';
import { asciiDigits, normalisePrice } from '../util.js';

export interface LinkPreview {
  /**
   * `complete` means all four fields were found. `partial` covers every other page that loaded,
   * even one that yielded nothing. `failed` means no page was read.
   */
  status: 'complete' | 'partial' | 'failed';
  title: string | null;
  price: string | null;
  currency: string | null;
  image_url: string | null;
  /**
   * The reason for a failure, or a sentence naming the fields not found; null when the preview is
   * complete.
   */
  message: string | null;
  /**
   * The distinct sources that supplied a field, joined by commas in order of first use, such as
   * "open_graph,json_ld"; null when no field was found.
   */
  source: string | null;
  canonical_url: string | null;
  missing_fields: string[];
}

export interface PreviewSettings {
  /**
   * Lifts the address checks on the fetch as well as the local-host check on the image link.
   */
  allowPrivateNetworks: boolean;
  /**
   * The budget for the whole redirect chain, body included, not for each request.
   */
  timeoutMs: number;
  maxBytes?: number;
  maxRedirects?: number;
}

const MAX_BYTES = 2 * 1024 * 1024;
const MAX_REDIRECTS = 3;

/**
 * Its message is written for the user. Any other error is replaced by a general sentence, so
 * socket and DNS details do not leak into a preview.
 */
class PreviewFailure extends Error {}

/** Loopback, private, link-local, shared, documentation, multicast and metadata ranges. */
const blockedV4 = new net.BlockList();
// A list of its own: a BlockList holding ::ffff:0:0/96 would also match every IPv4 address.
const blockedV6 = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blockedV4.addSubnet(address, prefix, 'ipv4');
}
// The IPv6 forms that carry an IPv4 address inside them are refused whole, whatever the IPv4 address is:
// IPv4-compatible (::/96), IPv4-mapped (::ffff:0:0/96) and IPv4-translated (::ffff:0:0:0/96), 6to4
// (2002::/16), Teredo (2001::/32) and NAT64 (64:ff9b::/96 and the local-use 64:ff9b:1::/48).
for (const [address, prefix] of [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['::ffff:0:0:0', 96],
  ['2002::', 16],
  ['2001::', 32],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  blockedV6.addSubnet(address, prefix, 'ipv6');
}

/**
 * Expects an address, not a host name: whatever `net.isIP` does not recognise falls through to the
 * last line and counts as blocked.
 */
export function isBlockedAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return blockedV4.check(address, 'ipv4');
  if (family === 6) {
    // A mapped address in dotted form is judged by the IPv4 address inside it. It has to return
    // here, because the IPv6 list holds the whole mapped range and would refuse public addresses
    // too.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped?.[1]) return blockedV4.check(mapped[1], 'ipv4');
    const lower = address.toLowerCase();
    if (lower.startsWith('::ffff:')) return true; // hex-written mapped addresses: refuse rather than decode
    return blockedV6.check(address, 'ipv6');
  }
  return true;
}

/**
 * Whether a host names this machine or a private network: loopback and local names, and address literals in the
 * blocked ranges (in any spelling the URL parser reads, `3232235777` included). Friends' phones load a wish's
 * image link, so it must not reach into their networks.
 */
export function isLocalHost(hostname: string): boolean {
  // Brackets around an IPv6 literal and one final dot are dropped, so "[::1]" and "localhost." are
  // recognised as well.
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host.endsWith('.internal')) return true;
  // The `isIP` test must come first: `isBlockedAddress` answers true for anything that is not an
  // address, so without it every ordinary domain would count as local. Names are not resolved
  // here.
  return net.isIP(host) !== 0 && isBlockedAddress(host);
}

/**
 * Resolves the host and refuses forbidden addresses after resolution; the connection then goes to the address that
 * was checked, so a second DNS answer (rebinding) cannot redirect it.
 */
function guardedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    const literal = net.isIP(hostname.replace(/^\[|\]$/g, '')) ? hostname.replace(/^\[|\]$/g, '') : null;
    const resolve = literal
      ? Promise.resolve([{ address: literal, family: net.isIP(literal) }])
      : dns.lookup(hostname, { all: true, verbatim: true });
    // The second handler receives only a failed DNS lookup, which is passed on with its own error;
    // a refusal made in the first handler carries the code EBLOCKED, which `fetchPage` turns into
    // its own message.
    resolve.then(
      (addresses) => {
        const usable = addresses.filter((a) => allowPrivate || !isBlockedAddress(a.address));
        // One blocked address refuses the whole host: with a public and a private answer, `usable`
        // has one entry and `addresses` two. An empty answer is refused even when private networks
        // are allowed.
        if (addresses.length === 0 || usable.length !== addresses.length) {
          const error = Object.assign(new Error('Address not allowed'), { code: 'EBLOCKED' });
          return callback(error, '', 4);
        }
        const chosen = usable[0]!;
        // With `all` set, Node expects an array instead of an address and a family. It gets a
        // single entry, so there is no other address to fall back on.
        if ((options as { all?: boolean }).all) {
          return (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [chosen]);
        }
        callback(null, chosen.address, chosen.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 4),
    );
  };
}

/**
 * `url` is the address that finally answered, after redirects; relative image and canonical links
 * are resolved against it.
 */
interface Fetched {
  url: URL;
  body: string;
  contentType: string;
}

/**
 * Makes one request and does not follow redirects: a 3xx answer with a Location header resolves
 * with `location` and no body, so that the caller can check the next address before connecting to
 * it. The promise settles once, so events that arrive after the first `resolve` change nothing.
 */
function fetchOnce(url: URL, settings: PreviewSettings, signal: AbortSignal): Promise<{ status: number; location?: string; body?: Buffer; contentType: string }> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(
      url,
      {
        method: 'GET',
        signal,
        // A fresh connection for every fetch: a pooled socket would skip the guarded lookup.
        agent: false,
        lookup: guardedLookup(settings.allowPrivateNetworks),
        headers: {
          'user-agent': 'OlvenarLinkPreview/1.0 (+https://olvenar.app)',
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5',
          'accept-language': 'en;q=0.9,fa;q=0.8',
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const contentType = String(response.headers['content-type'] ?? '');
        if (status >= 300 && status < 400 && response.headers.location) {
          // The redirect's body is drained unread, since a response left unconsumed would hold its
          // socket.
          response.resume();
          return resolve({ status, location: response.headers.location, contentType });
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const max = settings.maxBytes ?? MAX_BYTES;
        response.on('data', (chunk: Buffer) => {
          if (size >= max) return;
          // The last chunk is cut to fit: with 152 bytes of room, a chunk of 1000 bytes
          // contributes 152.
          const room = max - size;
          chunks.push(room >= chunk.length ? chunk : chunk.subarray(0, room));
          size += Math.min(room, chunk.length);
          // At most 2 MB is read: stop the transfer and use what arrived.
          if (size >= max) {
            response.destroy();
            resolve({ status, body: Buffer.concat(chunks), contentType });
          }
        });
        response.on('end', () => resolve({ status, body: Buffer.concat(chunks), contentType }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Follows redirects by hand so that every hop passes the same scheme and address checks as the
 * first. With the default limit three redirects are followed, and a fourth one fails.
 */
async function fetchPage(start: URL, settings: PreviewSettings): Promise<Fetched> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  try {
    let url = start;
    for (let redirects = 0; ; redirects += 1) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PreviewFailure('Only http and https links can be previewed.');
      // Node connects to an IP literal without calling the lookup, so literals are checked here.
      const literal = url.hostname.replace(/^\[|\]$/g, '');
      if (net.isIP(literal) && !settings.allowPrivateNetworks && isBlockedAddress(literal)) {
        throw new PreviewFailure('This address cannot be previewed.');
      }
      const result = await fetchOnce(url, settings, controller.signal);
      if (result.location !== undefined) {
        if (redirects >= (settings.maxRedirects ?? MAX_REDIRECTS)) throw new PreviewFailure('The link redirected too many times.');
        // Location may be relative, so it is resolved against the hop that sent it, not against
        // the first link.
        url = new URL(result.location, url);
        continue;
      }
      if (result.status < 200 || result.status >= 300) throw new PreviewFailure(`The page answered with status ${result.status}.`);
      const contentType = result.contentType.toLowerCase();
      // A missing content type is let through and the body is parsed as it comes; a type such as
      // image/png is refused.
      if (contentType && !contentType.includes('html') && !contentType.includes('xml') && !contentType.startsWith('text/')) {
        throw new PreviewFailure('The link does not lead to a web page.');
      }
      return { url, body: decode(result.body ?? Buffer.alloc(0), contentType), contentType };
    }
  } catch (error) {
    if (error instanceof PreviewFailure) throw error;
    // Tested before the error code because an abort surfaces as an ordinary request error, which
    // would otherwise get the general message.
    if (controller.signal.aborted) throw new PreviewFailure('The page took too long to answer.');
    if ((error as { code?: string }).code === 'EBLOCKED') throw new PreviewFailure('This address cannot be previewed.');
    throw new PreviewFailure('The page could not be loaded.');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The charset comes from the header, else from a meta tag in the first 2048 bytes, else it is
 * UTF-8. Latin-1 suits the search because it maps every byte to one character and cannot fail.
 */
function decode(body: Buffer, contentType: string): string {
  let charset = /charset=["']?([\w-]+)/i.exec(contentType)?.[1];
  if (!charset) {
    const head = body.subarray(0, 2048).toString('latin1');
    // `[^<>]` keeps each attempt inside one tag, so a head full of unclosed
    // tags costs linear time.
    charset = /<meta[^<>]+charset=["']?([\w-]+)/i.exec(head)?.[1];
  }
  try {
    // The constructor throws on a charset label it does not know; the page is then read as UTF-8
    // instead of failing.
    return new TextDecoder(charset ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

/**
 * The raw finds of one page. Keys of both maps are lower case, and the first tag with a given key
 * wins, so of two og:image tags the earlier is kept.
 */
interface PageData {
  meta: Map<string, string>;
  title: string | null;
  canonical: string | null;
  jsonLd: unknown[];
  itemprops: Map<string, string>;
}

function parsePage(html: string): PageData {
  const data: PageData = { meta: new Map(), title: null, canonical: null, jsonLd: [], itemprops: new Map() };
  let inTitle = false;
  let titleText = '';
  let inJsonLd = false;
  let script = '';
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'meta') {
          const key = (attributes.property ?? attributes.name ?? '').trim().toLowerCase();
          const content = attributes.content;
          if (key && content !== undefined && !data.meta.has(key)) data.meta.set(key, content.trim());
          const itemprop = attributes.itemprop?.trim().toLowerCase();
          if (itemprop && content !== undefined && !data.itemprops.has(itemprop)) data.itemprops.set(itemprop, content.trim());
        } else if (name === 'title' && data.title === null) {
          inTitle = true;
          titleText = '';
        } else if (name === 'link' && (attributes.rel ?? '').toLowerCase().split(/\s+/).includes('canonical')) {
          // Keeps the first canonical link that has an href; one without it leaves the place open
          // for the next.
          data.canonical ??= attributes.href ?? null;
        } else if (name === 'script' && (attributes.type ?? '').toLowerCase().includes('ld+json')) {
          inJsonLd = true;
          script = '';
        }
      },
      ontext(text) {
        if (inTitle) titleText += text;
        // Collecting stops once about 512 K characters are held. A block cut short by this
        // normally fails to parse and is skipped like a broken one.
        if (inJsonLd && script.length < 512 * 1024) script += text;
      },
      onclosetag(name) {
        if (name === 'title' && inTitle) {
          inTitle = false;
          // Runs of whitespace become one space. A blank title becomes null, which lets a later
          // title element be tried.
          data.title = titleText.replace(/\s+/g, ' ').trim() || null;
        } else if (name === 'script' && inJsonLd) {
          inJsonLd = false;
          try {
            data.jsonLd.push(JSON.parse(script));
          } catch {
            // a broken block is skipped
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  // The handlers run synchronously inside these two calls, so `data` is filled by the time it is
  // returned.
  parser.write(html);
  parser.end();
  return data;
}

type Json = Record<string, unknown>;

/** `Product`, `schema:Product` and `https://schema.org/Product` all name the same type. */
function isType(node: Json, type: string): boolean {
  const types = ([] as unknown[]).concat(node['@type'] ?? []);
  return types.some((t) => typeof t === 'string' && t.replace(/^.*[/:#]/, '') === type);
}

/** Every object of the JSON-LD blocks, @graph members and nested values included. */
function jsonLdNodes(values: unknown[]): Json[] {
  // Nodes are listed depth first, each parent before its children, and `extractPreview` relies on
  // that order when it takes the first match.
  const nodes: Json[] = [];
  const visit = (value: unknown, depth: number) => {
    // Bounds the work on deep or huge blocks: arrays count towards the depth as objects do, and
    // collecting stops at 501 nodes.
    if (depth > 8 || nodes.length > 500) return;
    if (Array.isArray(value)) return value.forEach((v) => visit(v, depth + 1));
    if (value && typeof value === 'object') {
      nodes.push(value as Json);
      for (const child of Object.values(value as Json)) if (child && typeof child === 'object') visit(child, depth + 1);
    }
  };
  values.forEach((v) => visit(v, 0));
  return nodes;
}

/**
 * JSON-LD writes prices both as strings and as numbers: 12.5 becomes "12.5" and 0 becomes "0",
 * while blank text becomes null.
 */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Accepts the shapes JSON-LD uses for an image: a link, a list of which the first entry counts, or
 * an object with `url` or `contentUrl`.
 */
function imageOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (Array.isArray(value)) return imageOf(value[0]);
  if (value && typeof value === 'object') return textOf((value as Json).url) ?? textOf((value as Json).contentUrl);
  return null;
}

/** "1,299.00" → "1299.00"; Persian digits to ASCII; null when it is not a non-negative number. */
export function cleanPrice(raw: string | null): string | null {
  if (raw === null) return null;
  // Digits are converted first, because `\d` matches ASCII digits only and the last step would
  // delete the others. The Arabic thousands and decimal signs become comma and point, then
  // everything else goes: "$1,299.00 USD" leaves "1,299.00".
  let text = asciiDigits(raw).replace(/[\u066C\u066B]/g, (c) => (c === '\u066B' ? '.' : ',')).replace(/[^\d.,]/g, '');
  // The pattern decides which sign is the decimal one. "1.299,00" becomes "1299.00", "12,5"
  // becomes "12.5", and "1.299" is read as thousands, giving "1299". "1299.5" fits no branch and
  // passes unchanged, while "1,2345" stays as it is and ends as null.
  if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(text)) text = text.replace(/,/g, '');
  else if (/^\d{1,3}(\.\d{3})+(,\d+)?$/.test(text)) text = text.replace(/\./g, '').replace(',', '.');
  else if (/^\d+,\d{1,2}$/.test(text)) text = text.replace(',', '.');
  // The same canonical form and cap as a saved price, so that a preview never fills in a price that cannot be saved.
  return /^\d+(\.\d+)?$/.test(text) ? normalisePrice(text) : null;
}

function cleanCurrency(raw: string | null): string | null {
  // Only the shape is checked: " usd " becomes "USD", and a symbol such as "$" gives null.
  const code = raw?.trim().toUpperCase() ?? '';
  return /^[A-Z]{3}$/.test(code) ? code : null;
}

/**
 * Resolves a link against the page and keeps only http and https, so a `data:` image or an
 * unparsable link gives null.
 */
function absolute(raw: string | null, base: URL): string | null {
  if (!raw) return null;
  try {
    const url = new URL(raw, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * An image link as a wish may keep it: no credentials, and no local or private host unless private networks are
 * allowed (development); else none is offered.
 */
function keepableImage(raw: string | null, allowPrivate: boolean): string | null {
  if (raw === null) return null;
  // Does not throw for its callers, because each passes the output of `absolute`, which is already
  // a full URL.
  const url = new URL(raw);
  if (url.username || url.password) return null;
  return !allowPrivate && isLocalHost(url.hostname) ? null : raw;
}

export function extractPreview(
  html: string,
  pageUrl: URL,
  allowPrivate = false,
): Omit<LinkPreview, 'status' | 'message' | 'missing_fields'> {
  const page = parsePage(html);
  const meta = (...keys: string[]) => {
    for (const key of keys) {
      const value = page.meta.get(key);
      if (value) return value;
    }
    return null;
  };
  const nodes = jsonLdNodes(page.jsonLd);
  const product = nodes.find((n) => isType(n, 'Product')) ?? null;
  // The product's own offers come before those found anywhere on the page, so an offer for some
  // other item is used only when the product's own has no price.
  const offers = [
    ...(product ? jsonLdNodes([product.offers]) : []),
    ...nodes.filter((n) => isType(n, 'Offer') || isType(n, 'AggregateOffer')),
  ];
  // Takes the first offer with a price or low price. If none has one, the first offer still
  // serves, as it may hold the currency.
  const offer = offers.find((o) => textOf(o.price) ?? textOf(o.lowPrice)) ?? offers[0] ?? null;
  const sources = new Set<string>();
  // Returns the first non-empty candidate and, as a side effect, notes its source. The order of
  // each list is therefore the order of preference: Open Graph leads for title and image, JSON-LD
  // for price and currency.
  const pick = <T>(candidates: [T | null, string][]): T | null => {
    for (const [value, source] of candidates) {
      if (value !== null && value !== undefined && value !== '') {
        sources.add(source);
        return value;
      }
    }
    return null;
  };
  const title = pick([
    [meta('og:title'), 'open_graph'],
    [meta('twitter:title'), 'twitter'],
    [product ? textOf(product.name) : null, 'json_ld'],
    [page.title, 'html'],
  ]);
  const price = pick([
    [offer ? cleanPrice(textOf(offer.price) ?? textOf(offer.lowPrice)) : null, 'json_ld'],
    [cleanPrice(meta('product:price:amount', 'og:price:amount')), 'open_graph'],
    [cleanPrice(page.itemprops.get('price') ?? null), 'microdata'],
  ]);
  const currency = pick([
    [offer ? cleanCurrency(textOf(offer.priceCurrency)) : null, 'json_ld'],
    [cleanCurrency(meta('product:price:currency', 'og:price:currency')), 'open_graph'],
    [cleanCurrency(page.itemprops.get('pricecurrency') ?? null), 'microdata'],
  ]);
  // Only an image link the wish can be saved with, so that a preview never fills in one the save refuses.
  const image = pick([
    [keepableImage(absolute(meta('og:image:secure_url', 'og:image', 'og:image:url'), pageUrl), allowPrivate), 'open_graph'],
    [keepableImage(absolute(meta('twitter:image', 'twitter:image:src'), pageUrl), allowPrivate), 'twitter'],
    [product ? keepableImage(absolute(imageOf(product.image), pageUrl), allowPrivate) : null, 'json_ld'],
  ]);
  return {
    title: title ? title.slice(0, 200) : null,
    price,
    currency,
    image_url: image,
    source: sources.size ? [...sources].join(',') : null,
    canonical_url: absolute(meta('og:url') ?? page.canonical, pageUrl) ?? pageUrl.toString(),
  };
}

function failed(message: string): LinkPreview {
  return {
    status: 'failed',
    title: null,
    price: null,
    currency: null,
    image_url: null,
    message,
    source: null,
    canonical_url: null,
    missing_fields: ['title', 'price', 'currency', 'image_url'],
  };
}

/** The preview (`previewLink`); never throws: failures are a `failed` status with a message. */
export async function previewLink(rawUrl: string, settings: PreviewSettings): Promise<LinkPreview> {
  // The scheme is checked here to answer early and again in `fetchPage`, since a redirect can lead
  // to another scheme.
  let url: URL;
  try {
    url = new URL(rawUrl.trim());
  } catch {
    return failed('The link is not a valid web address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return failed('Only http and https links can be previewed.');
  if (url.username || url.password) return failed('Links with credentials cannot be previewed.');
  let page: Fetched;
  try {
    page = await fetchPage(url, settings);
  } catch (error) {
    return failed(error instanceof PreviewFailure ? error.message : 'The page could not be loaded.');
  }
  const found = extractPreview(page.body, page.url, settings.allowPrivateNetworks);
  // Only null counts as missing, so a price of "0" is a found price.
  const missing = (
    [
      ['title', found.title],
      ['price', found.price],
      ['currency', found.currency],
      ['image_url', found.image_url],
    ] as const
  )
    .filter(([, value]) => value === null)
    .map(([name]) => name);
  // Wording for the message only: with price and image missing it reads "Could not find the price,
  // image.", while `missing_fields` keeps the name `image_url`.
  const names: Record<string, string> = { title: 'title', price: 'price', currency: 'currency', image_url: 'image' };
  return {
    status: missing.length === 0 ? 'complete' : 'partial',
    ...found,
    message: missing.length === 0 ? null : `Could not find the ${missing.map((m) => names[m]).join(', ')}. You can enter them manually.`,
    missing_fields: missing,
  };
}
