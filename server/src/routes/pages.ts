/*
 * Writes the public HTML pages and serves the exported web app from disk. The page routes build a
 * body from a wish row or from `legalTexts`, and `page` wraps it in the shared document with its
 * inline style. `serveWebApp` works apart from them: it turns the request path into segments,
 * looks for a literal file, then lets `resolveExportedFile` search the export's routes, and
 * finally picks a compressed copy through `acceptedEncodings`. Nothing is remembered between
 * requests; the disk is asked each time.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { wishImageUrl, type WishRow } from '../data/wishes.js';
import { escapeHtml, isHttpUrl } from '../util.js';
import { legalTexts, type LegalLanguage, type LegalPage } from './legalTexts.js';

/**
 * Inline styles are allowed because `page` embeds its stylesheet, and images from any host because
 * a wish may show an external picture. The last three directives do not fall back to
 * `default-src`, so they have to be named.
 */
const PAGE_CSP = "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const style = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f8fafc;color:#0f172a}
main{max-width:640px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:16px;box-shadow:0 1px 3px rgba(15,23,42,.12);overflow:hidden}
.card img{display:block;width:100%;max-height:420px;object-fit:contain;background:#fff}
.body{padding:20px 24px}
h1{font-size:1.5rem;margin:0 0 8px}
.price{color:#7c3aed;font-weight:600;margin:0 0 12px}
.description{white-space:pre-wrap;line-height:1.5;margin:0 0 12px}
.meta{color:#64748b;font-size:.9rem}
a{color:#7c3aed}
footer{color:#64748b;font-size:.85rem;text-align:center;margin-top:16px}
.legal h1{font-size:1.6rem}
.legal h2{font-size:1.1rem;margin:24px 0 8px}
.legal p{line-height:1.6;margin:0 0 12px}
nav{display:flex;gap:16px;flex-wrap:wrap;margin-top:16px;font-size:.9rem}`;

/**
 * Escapes `title` itself, so callers pass it raw; `body` and `head` go in as they are, and callers
 * must have escaped every value in them. A non-empty `head` should end with a line break, as the
 * style tag follows directly.
 */
function page(title: string, body: string, head = '', language: LegalLanguage = 'en'): string {
  return `<!doctype html>
<html lang="${language}" dir="${language === 'fa' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}<style>${style}</style>
</head>
<body><main>${body}<footer>${language === 'fa' ? 'اولونار؛ جایی آرام و خصوصی برای خواسته\u200cها.' : 'Olvenar — a calm, private place for wishes.'}</footer></main></body>
</html>
`;
}

/**
 * The origin of links in public pages: `PUBLIC_ORIGIN`, else the address this connection reached (the server's
 * own socket, never the client's Host header, which anyone can set).
 */
function origin(ctx: Context, request: FastifyRequest): string {
  if (ctx.options.publicOrigin) return ctx.options.publicOrigin;
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  // An IPv6 address needs brackets, or its colons would run into the port: `::1` becomes `[::1]`.
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${request.socket.localPort}`;
}

/**
 * Checks no visibility: the caller must already know that the wish is public.
 */
function wishPage(ctx: Context, request: FastifyRequest, wish: WishRow): string {
  const base = origin(ctx, request);
  const image = wishImageUrl(wish);
  // Link previews need an absolute image address, so a path on this server gets the origin in
  // front; an external one stays as it is.
  const imageUrl = image ? (image.startsWith('/') ? `${base}${image}` : image) : null;
  // A currency without a price shows nothing, and a price without a currency stands alone.
  const price = wish.price ? `${wish.price}${wish.price_currency ? ` ${wish.price_currency}` : ''}` : null;
  const description = wish.description ?? '';
  // The description is cut to 300 characters before it is escaped; the other way round, the cut
  // could fall inside an entity such as `&amp;`. Tags without a value are empty strings, which the
  // filter drops.
  const head = [
    `<meta property="og:type" content="product">`,
    `<meta property="og:title" content="${escapeHtml(wish.title)}">`,
    description ? `<meta property="og:description" content="${escapeHtml(description.slice(0, 300))}">` : '',
    imageUrl ? `<meta property="og:image" content="${escapeHtml(imageUrl)}">` : '',
    `<meta property="og:url" content="${escapeHtml(`${base}/wishes/${wish.public_id}`)}">`,
    `<meta name="robots" content="noindex">`,
  ]
    .filter(Boolean)
    .join('\n');
  // The link also has to pass `isHttpUrl`, since escaping would leave a `javascript:` address
  // working.
  const body = `<article class="card">
${imageUrl ? `<img src="${escapeHtml(imageUrl)}" alt="${escapeHtml(wish.title)}">` : ''}
<div class="body">
<h1>${escapeHtml(wish.title)}</h1>
${price ? `<p class="price">${escapeHtml(price)}</p>` : ''}
${description ? `<p class="description">${escapeHtml(description)}</p>` : ''}
${wish.link && isHttpUrl(wish.link) ? `<p><a href="${escapeHtml(wish.link)}" rel="noopener noreferrer nofollow">View the product</a></p>` : ''}
<p class="meta">A wish of ${escapeHtml(wish.owner_username)}${wish.fulfilled === 1 ? ' · fulfilled' : ''}</p>
</div>
</article>`;
  return page(`${wish.title} · Olvenar`, body + '\n', head + '\n');
}

/** The language of a legal page: `?lang=` when it names one, else Persian for a browser that prefers it. */
function legalLanguage(request: FastifyRequest<{ Querystring: { lang?: string } }>): LegalLanguage {
  const asked = request.query.lang;
  if (asked === 'fa' || asked === 'en') return asked;
  // Only the first language listed counts, and weights are ignored: `fa-IR,en;q=0.9` gives
  // Persian, `en-US,fa` English.
  const preferred = (request.headers['accept-language'] ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return preferred.startsWith('fa') ? 'fa' : 'en';
}

function legalPage(name: LegalPage, language: LegalLanguage): string {
  const text = legalTexts[name][language];
  const other = language === 'fa' ? 'en' : 'fa';
  const otherName: LegalPage = name === 'terms' ? 'privacy' : 'terms';
  const sections = text.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n${section.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}`,
    )
    .join('\n');
  const body = `<article class="card legal"><div class="body">
<h1>${escapeHtml(text.title)}</h1>
<p class="meta">${escapeHtml(text.updated)}</p>
${sections}
<nav><a href="/${otherName}?lang=${language}">${escapeHtml(text.otherPage)}</a><a href="/${name}?lang=${other}" lang="${other}" hreflang="${other}">${escapeHtml(text.otherLanguage)}</a></nav>
</div></article>
`;
  return page(`${text.title} · Olvenar`, body, '', language);
}

/**
 * The public pages on the share origin: a public wish (/wishes/{public_id}; 404 for anything else), the terms of
 * service (/terms) and the privacy policy (/privacy), each in English or Persian.
 */
export default async function pageRoutes(app: FastifyInstance, ctx: Context) {
  for (const name of ['terms', 'privacy'] as const) {
    // Without `?lang=` one address answers in two languages, so `vary` keeps a cache from giving a
    // Persian reader the English copy.
    app.get<{ Querystring: { lang?: string } }>(`/${name}`, async (request, reply) =>
      reply
        .header('content-security-policy', PAGE_CSP)
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-language')
        .type('text/html; charset=utf-8')
        .send(legalPage(name, legalLanguage(request))),
    );
  }

  app.get<{ Params: { publicId: string } }>('/wishes/:publicId', async (request, reply) => {
    const id = request.params.publicId;
    // An id of the wrong shape is answered without asking the database.
    const wish = /^[A-Za-z0-9_-]{1,64}$/.test(id) ? await ctx.wishes.any(id) : undefined;
    reply.header('content-security-policy', PAGE_CSP).header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8');
    // A private wish and an unknown one get the same answer, so the page does not reveal that a
    // private wish exists.
    if (!wish || wish.is_public !== 1) {
      return reply
        .code(404)
        .send(page('Wish not found · Olvenar', `<article class="card"><div class="body"><h1>This wish is not available</h1><p>It may be private, or it no longer exists.</p></div></article>\n`));
    }
    // A cache must ask again before reusing the page, so a wish turned private is not shown from
    // an old copy.
    return reply.header('cache-control', 'no-cache').send(wishPage(ctx, request, wish));
  });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * `statSync` throws for a missing path; here that simply means no.
 */
function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function isDirectory(file: string): boolean {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The route file of an expo-router static export for a path: `a/b` → `a/b`, `a/b.html`, `a/b/index.html`, with
 * dynamic segments (`[id]`, `[...rest]`) matched when no literal file exists.
 */
function resolveExportedFile(root: string, segments: string[]): string | null {
  // Depth first with backtracking: a literal directory that leads nowhere falls through to the
  // dynamic entries beside it. For `a/b` with only `a/[id].html` on disk, it enters `a`, finds no
  // `b`, and takes `[id].html`.
  const walk = (dir: string, rest: string[]): string | null => {
    if (rest.length === 0) {
      const index = path.join(dir, 'index.html');
      return isFile(index) ? index : null;
    }
    const [head, ...tail] = rest as [string, ...string[]];
    const literal = path.join(dir, head);
    if (tail.length === 0) {
      if (isFile(literal)) return literal;
      if (isFile(`${literal}.html`)) return `${literal}.html`;
    }
    if (isDirectory(literal)) {
      const found = walk(literal, tail);
      if (found) return found;
    }
    let entries: string[] = [];
    try {
      entries = fs.readdirSync(dir);
    } catch {
      return null;
    }
    // `readdirSync` promises no order, so sorting makes the choice between several dynamic entries
    // repeatable.
    for (const entry of entries.sort()) {
      // One bracketed segment, with or without `.html`; the class after the bracket excludes a
      // dot, leaving `[...rest]` for the loop below.
      if (!/^\[[^.\]][^\]]*\](\.html)?$/.test(entry)) continue;
      const full = path.join(dir, entry);
      if (tail.length === 0 && entry.endsWith('.html') && isFile(full)) return full;
      if (isDirectory(full)) {
        const found = walk(full, tail);
        if (found) return found;
      }
    }
    // A catch-all comes last and swallows all remaining segments, so the deepest directory that
    // has one wins.
    for (const entry of entries.sort()) {
      if (/^\[\.\.\.[^\]]+\]\.html$/.test(entry) && isFile(path.join(dir, entry))) return path.join(dir, entry);
    }
    return null;
  };
  return walk(root, segments);
}

/**
 * The exported web app: files that exist, the route file of an expo-router export, and index.html for other paths
 * that accept HTML. Answers false when nothing fits (the caller then answers 404).
 */
export async function serveWebApp(request: FastifyRequest, reply: FastifyReply, webDir: string): Promise<boolean> {
  const root = path.resolve(webDir);
  let pathname: string;
  try {
    pathname = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/\+/g, '%20'));
  } catch {
    return false;
  }
  if (pathname.includes('\0')) return false;
  const segments = pathname.split('/').filter(Boolean);
  // Checked after decoding, so `%2e%2e` is seen as `..`. Hidden files are refused too.
  if (segments.some((s) => s === '..' || s === '.' || s.startsWith('.') || s.includes('\\'))) return false;
  const direct = path.resolve(root, ...segments);
  // The separator matters: without it, a sibling folder whose name merely begins with the root's
  // would pass.
  if (direct !== root && !direct.startsWith(root + path.sep)) return false;
  let file: string | null = isFile(direct) ? direct : null;
  // Navigations ask for text/html; scripts and images ask for */* and must not get index.html for a missing file.
  const acceptsHtml = (request.headers.accept ?? '').includes('text/html');
  // A path without an extension is searched as a route whatever the client accepts; only the
  // index.html fallback requires `text/html`.
  if (!file && (acceptsHtml || path.extname(pathname) === '')) {
    file = resolveExportedFile(root, segments);
    if (!file && acceptsHtml && isFile(path.join(root, 'index.html'))) file = path.join(root, 'index.html');
  }
  if (!file) return false;
  const extension = path.extname(file).toLowerCase();
  const immutable = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
  reply
    .code(200)
    .type(contentTypes[extension] ?? 'application/octet-stream')
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  // The build writes a brotli and a gzip copy beside each compressible file; the one the client accepts is sent.
  let sent = file;
  // The content type above came from `file`, so `app.js.br` is still sent as JavaScript.
  for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
    const compressed = `${file}${encodingSuffix[encoding]}`;
    if (isFile(compressed)) {
      sent = compressed;
      reply.header('content-encoding', encoding);
      break;
    }
  }
  // The plain file varies as well when a gzip copy exists, or a cache could hand it to clients
  // that accept the smaller one.
  if (sent !== file || isFile(`${file}.gz`)) reply.header('vary', 'accept-encoding');
  reply.header('content-length', fs.statSync(sent).size);
  await reply.send(fs.createReadStream(sent));
  return true;
}

const encodingSuffix = { br: '.br', gzip: '.gz' } as const;
type Encoding = keyof typeof encodingSuffix;

/**
 * The encodings of an `Accept-Encoding` header that a precompressed copy exists for, most preferred first: by
 * weight, then brotli before gzip. `q=0` refuses an encoding, and `*` stands for those not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  // No header gives an empty list, and the plain file is sent. `br;q=0.5, gzip` gives gzip, then
  // brotli; `gzip;q=0, *` gives brotli alone.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName?.trim();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    // A weight such as `1.2.3` is not a number; that entry is dropped as if unnamed.
    if (Number.isFinite(weight)) weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  // `??` keeps an explicit 0, which `||` would replace with the weight of `*`.
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  // The sort is stable, so equal weights leave brotli first.
  return (['br', 'gzip'] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}
