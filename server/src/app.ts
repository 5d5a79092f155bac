/*
 * Assembles the HTTP server around one shared context: options are merged over defaults, the
 * context is created from them, and a Fastify instance gets its parser, hooks, plugins and routes.
 * Order matters, because nested route scopes inherit hooks and plugins registered before them. A
 * request passes the CORS and timing hook, then its route or the not-found handler, and is logged
 * once answered. The returned object starts the listener and shuts everything down in sequence.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { DEFAULT_MAX_WISHES_PER_USER, defaultRateLimits, type ServerOptions } from './config.js';
import { createContext, type Context } from './context.js';
import { ApiError, errors } from './http/errors.js';
import { installReadLimits } from './http/readLimits.js';
import { databaseRateLimitStore } from './http/sharedRateLimit.js';
import { answerClientError, EVENTS_PROTOCOL, installAuthentication, installErrorHandler, sendError } from './http/plumbing.js';
import authRoutes from './routes/auth.js';
import bookmarkRoutes from './routes/bookmarks.js';
import contactRoutes from './routes/contacts.js';
import eventRoutes from './routes/events.js';
import friendRoutes from './routes/friends.js';
import groupRoutes from './routes/groups.js';
import mediaRoutes, { mediaFileRoutes } from './routes/media.js';
import notificationRoutes from './routes/notifications.js';
import pageRoutes, { serveWebApp } from './routes/pages.js';
import profileRoutes from './routes/profile.js';
import pushDeviceRoutes from './routes/pushDevices.js';
import sessionRoutes from './routes/session.js';
import giftRoutes from './routes/gifts.js';
import systemRoutes, { devRoutes } from './routes/system.js';
import wishRoutes from './routes/wishes.js';
import wellKnownRoutes from './routes/wellKnown.js';
import { seedDemoData } from './seed/demo.js';
import { startJobs } from './services/jobs.js';

/**
 * Beyond mounting the routes, this decides which paths get CORS headers and which unknown paths
 * get a JSON error instead of the web app.
 */
export const API_PREFIX = '/api/v1';

export interface BuiltServer {
  app: FastifyInstance;
  ctx: Context;
  /** Listens and answers the base URL (http://HOST:PORT). */
  listen(host?: string, port?: number): Promise<string>;
  /**
   * May be called repeatedly: later calls get the promise of the first shutdown, including its
   * failure if it rejects.
   */
  close(): Promise<void>;
}

/** Options for an embedded instance (tests): `:memory:`, no logging, no timers. `mediaDir` empty = a temporary one. */
export function defaultOptions(): ServerOptions {
  // A new object on each call, so changing one server's options leaves the next server's defaults
  // alone.
  return {
    databasePath: ':memory:',
    databaseUrl: null,
    mediaDir: '',
    accessTokenTtlSeconds: 900,
    refreshTokenTtlSeconds: 2592000,
    seedDemoData: false,
    webDir: null,
    linkPreviewAllowPrivateNetworks: false,
    production: false,
    rateLimits: defaultRateLimits,
    now: () => Date.now(),
    log: () => {},
    backgroundJobs: false,
    logRequests: true,
    maxUploadBytes: 10 * 1024 * 1024,
    linkPreviewTimeoutMs: 5000,
    publicOrigin: null,
    maxWishesPerUser: DEFAULT_MAX_WISHES_PER_USER,
    fcm: null,
    sms: null,
    smsDisabled: false,
  };
}

/**
 * The path (`title`, `contacts.3.token`) of the first text in a parsed JSON value, key or string, that holds a
 * lone UTF-16 surrogate (JSON allows "\ud800"; stored, it would be mangled into U+FFFD); null when none does.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function unpairedSurrogateAt(value: unknown, path: string): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path : null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = unpairedSurrogateAt(item, path ? `${path}.${index}` : String(index));
      if (found !== null) return found;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const at = path ? `${path}.${key}` : key;
      // The key is tested before its value, so a bad key is reported even when the value beneath
      // it is fine.
      if (LONE_SURROGATE.test(key)) return at;
      const found = unpairedSurrogateAt(item, at);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * The trailing slashes keep a path such as /api/v10 from matching; the bare prefix is therefore
 * compared separately in the hook.
 */
const CORS_PREFIXES = [`${API_PREFIX}/`, '/media/'];

export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<BuiltServer> {
  // The spread makes a copy, so filling in `mediaDir` below does not alter the caller's object. An
  // override given explicitly as undefined still replaces its default.
  const options: ServerOptions = { ...defaultOptions(), ...overrides };
  // Remembered before `mediaDir` is filled in, since afterwards a temporary folder could not be
  // told from a configured one; close() deletes only the temporary one.
  const temporaryMedia = !options.mediaDir && !options.s3;
  if (temporaryMedia) options.mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-media-'));
  const ctx = await createContext(options);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    // Paths the router cannot read (bad percent-encoding, an overlong segment) answer the envelope too.
    frameworkErrors: (error, _request, reply) =>
      sendError(
        reply,
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? new ApiError(414, 100414, 'Request path is too long.')
          : errors.badRequest('Malformed request path.'),
      ),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });
  app.decorateRequest('currentUser', null);
  app.decorateRequest('accessSession', null);

  // JSON bodies: an empty body counts as no body (the client posts JSON null or nothing), the rest as usual.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A body of only whitespace counts as empty too; handlers then see null.
    if (typeof body === 'string' && body.trim() === '') return done(null, null);
    return defaultJson(request, body as string, (error, value) => {
      if (error) return done(error);
      // Checked after parsing because in the raw text the escape is plain ASCII; it becomes a
      // surrogate only once JSON is decoded.
      const unpaired = unpairedSurrogateAt(value, '');
      // An empty path means the body itself is the offending string, so the error names `body`.
      if (unpaired !== null) return done(errors.validation(unpaired || 'body', 'must be valid Unicode text'));
      return done(null, value);
    });
  });

  installErrorHandler(app, ctx);

  // Keyed weakly by the request object, so entries need no removal when a request ends without
  // reaching the response hook.
  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (request, reply) => {
    started.set(request, process.hrtime.bigint());
    reply.header('x-content-type-options', 'nosniff');
    const path = request.url.split('?')[0] ?? '';
    if (CORS_PREFIXES.some((p) => path.startsWith(p)) || path === API_PREFIX) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', 'retry-after, x-ratelimit-limit, x-ratelimit-remaining');
      // Preflight requests are answered here, before any route handler runs; browsers send them
      // without the Authorization header.
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
        // Returning the reply from an async hook tells Fastify that the response is already sent
        // and the request must go no further.
        return reply;
      }
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!options.logRequests) return;
    const start = started.get(request);
    // Nanoseconds to milliseconds, rounded to one decimal when logged: 12345678 ns becomes 12.3.
    // Without a recorded start the duration is 0.
    const ms = start ? Number(process.hrtime.bigint() - start) / 1e6 : 0;
    // The route pattern, never the URL: query strings carry tokens (websocket) and phone numbers (dev inbox).
    ctx.log('http.request.completed', {
      method: request.method,
      route: request.routeOptions.url ?? 'not_found',
      status: reply.statusCode,
      ms: Math.round(ms * 10) / 10,
    });
  });

  // Eleven parts is exactly one file plus ten fields. A file over the limit raises an error
  // instead of arriving cut short.
  await app.register(multipart, {
    limits: { fileSize: options.maxUploadBytes, files: 1, fields: 10, parts: 11, fieldSize: 4096, headerPairs: 100 },
    throwFileSizeLimit: true,
  });
  if (options.rateLimits) {
    // With `global: false` only routes that declare a limit of their own are counted.
    await app.register(rateLimit, {
      global: false,
      // Counted in the database: every backend process on it sees the same counts.
      store: databaseRateLimitStore(ctx.limits),
      // `ttl` is in milliseconds and is rounded up, so 1500 reads as 2 seconds and the caller is
      // not told to come back too early.
      errorResponseBuilder: (_request, context) =>
        errors.rateLimited(`Too many requests. Try again in ${Math.ceil(context.ttl / 1000)} seconds.`),
    });
  }
  // Registered ahead of the routes, since the plugin must be in place before websocket routes are
  // declared.
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      // The events protocol is answered; the `bearer.` entry beside it carries the token and is never chosen.
      handleProtocols: (protocols: Set<string>) => (protocols.has(EVENTS_PROTOCOL) ? EVENTS_PROTOCOL : false),
    },
  });

  // This scope keeps its hooks to itself: the `no-store` default below does not reach the media,
  // page or well-known routes registered outside it.
  await app.register(
    async (api) => {
      installAuthentication(api, ctx);
      installReadLimits(api, ctx, API_PREFIX);
      // Answers of the API are the caller's own data: no cache keeps them.
      api.addHook('onSend', async (_request, reply) => {
        // A route that set its own cache-control keeps it.
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      });
      await api.register(async (s) => systemRoutes(s, ctx));
      await api.register(async (s) => authRoutes(s, ctx));
      await api.register(async (s) => sessionRoutes(s, ctx));
      await api.register(async (s) => profileRoutes(s, ctx));
      await api.register(async (s) => wishRoutes(s, ctx));
      await api.register(async (s) => giftRoutes(s, ctx));
      await api.register(async (s) => mediaRoutes(s, ctx));
      await api.register(async (s) => bookmarkRoutes(s, ctx));
      await api.register(async (s) => friendRoutes(s, ctx));
      await api.register(async (s) => contactRoutes(s, ctx));
      await api.register(async (s) => groupRoutes(s, ctx));
      await api.register(async (s) => notificationRoutes(s, ctx));
      await api.register(async (s) => pushDeviceRoutes(s, ctx));
      await api.register(async (s) => eventRoutes(s, ctx));
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (s) => mediaFileRoutes(s, ctx));
  await app.register(async (s) => pageRoutes(s, ctx));
  await app.register(async (s) => wellKnownRoutes(s, ctx, options.androidAppLinks ?? null));
  // In production these routes do not exist, so requests for them end in the not-found handler.
  if (!options.production) await app.register(async (s) => devRoutes(s, ctx));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isApi = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith('/media/');
    if (!isApi && options.webDir && (request.method === 'GET' || request.method === 'HEAD')) {
      // A falsy result means nothing was sent, and the request falls through to the 404 below.
      const served = await serveWebApp(request, reply, options.webDir);
      if (served) return reply;
    }
    return sendError(reply, errors.notFound('No such resource.'));
  });

  // Seeds only while there are no users, so restarting on an existing database does not add the
  // demo data again.
  if (options.seedDemoData && (await ctx.users.count()) === 0) await seedDemoData(ctx);

  const stopJobs = options.backgroundJobs ? startJobs(ctx) : () => {};
  let closing: Promise<void> | null = null;

  return {
    app,
    ctx,
    // Port 0 lets the system pick a free port, which is why the URL is built from the bound
    // address and not from the argument.
    async listen(host = '127.0.0.1', port = 0) {
      await app.listen({ host, port });
      const address = app.server.address() as AddressInfo;
      // IPv6 hosts need brackets in a URL: ::1 becomes [::1].
      const shownHost = host.includes(':') ? `[${host}]` : host;
      return `http://${shownHost}:${address.port}`;
    },
    // Every caller waits for the one shutdown: the database is closed once, after the last request.
    close() {
      // The promise is stored synchronously, so a second call made during shutdown finds it and
      // starts nothing.
      closing ??= (async () => {
        stopJobs();
        ctx.events.closeAll();
        // Jobs and event connections are stopped first; pending push and SMS work is then awaited
        // before the databases close beneath it.
        await app.close();
        await ctx.events.close();
        await Promise.all([ctx.push.idle(), ctx.sms.idle()]);
        await ctx.databases.close();
        if (temporaryMedia) fs.rmSync(options.mediaDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
