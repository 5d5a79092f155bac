import type { FastifyContextConfig, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Context } from '../context.js';
import type { UserRow } from '../data/users.js';
import { bearerToken, type AccessSession } from '../services/auth.js';
import { ApiError, ErrorCode, errors } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open routes ignore any bearer token sent with them. */
    public?: boolean;
    /** The websocket takes its access token from the `access_token` query parameter. */
    tokenFromQuery?: boolean;
  }
  interface FastifyRequest {
    currentUser: UserRow | null;
    accessSession: AccessSession | null;
  }
}

/** The signed-in user of a request that went through `authenticate` (every non-public API route). */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw errors.unauthorized();
  return request.currentUser;
}

/** The one authentication layer: every /api/v1 route needs a signed-in user unless its config says `public`. */
export function installAuthentication(scope: FastifyInstance, ctx: Context): void {
  scope.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (!request.routeOptions.url || config.public) return;
    const token = config.tokenFromQuery ? socketToken(request) : bearerToken(request.headers.authorization);
    const session = await ctx.auth.authenticate(token);
    request.currentUser = session.user;
    request.accessSession = session;
  });
}

/** The subprotocol of the live event socket, answered to a client that asks for it. */
export const EVENTS_PROTOCOL = 'olvenar.events.v1';

/**
 * The access token of a socket's handshake: a `bearer.<token>` subprotocol (kept out of the address, which browsers
 * print and proxies log), else the `access_token` query value that earlier clients send.
 */
function socketToken(request: FastifyRequest): string | null {
  const offered = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((protocol) => protocol.trim());
  const bearer = offered.find((protocol) => protocol.startsWith('bearer.'));
  if (bearer !== undefined) return bearer.slice('bearer.'.length) || null;
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.access_token;
  return typeof value === 'string' ? value : null;
}

interface AjvError {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function validationMessage(error: FastifyError): ApiError {
  const first = (error.validation?.[0] ?? {}) as AjvError;
  const path = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  let field = path || (error.validationContext ?? 'body');
  if (first.keyword === 'required' && typeof first.params?.missingProperty === 'string') {
    field = path ? `${path}.${first.params.missingProperty}` : first.params.missingProperty;
    return errors.validation(field, 'is required');
  }
  if (field === 'body' && first.keyword === 'type') return errors.validation('body', 'must be a JSON object');
  return errors.validation(field, first.message ?? 'is invalid');
}

/** Maps anything thrown to the error envelope: the one exit for failures. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const e = error as FastifyError & { statusCode?: number };
  if (e?.validation) return validationMessage(e);
  switch (e?.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return errors.tooLarge();
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, ErrorCode.unsupportedMediaType, 'Unsupported content type.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_NO_FORM_DATA':
      return errors.validation('file', 'a multipart form with a file part is required');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return errors.badRequest('Malformed request body.');
  }
  if (error instanceof SyntaxError || e?.statusCode === 400) return errors.badRequest('Malformed request body.');
  if (typeof e?.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    if (e.statusCode === 413) return errors.tooLarge();
    if (e.statusCode === 429) return errors.rateLimited();
    return new ApiError(e.statusCode, 100000 + e.statusCode, 'Request failed.');
  }
  return new ApiError(500, ErrorCode.internal, 'Internal server error.');
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
  return reply
    .code(error.statusCode)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: { code: error.code, message: error.message } });
}

/**
 * The most of a refused (413) body read and thrown away so that the client gets to read the answer: a picture
 * someone chose that is too large, or a JSON body (which no client of ours sends that large).
 */
export const DISCARD_UPLOAD_BYTES = 64 * 1024 * 1024;
export const DISCARD_JSON_BYTES = 2 * 1024 * 1024;
const DISCARD_BODY_MS = 30_000;

/**
 * Reads and drops the rest of a request body, up to its bound or `DISCARD_BODY_MS`. Answering before the client
 * has sent its body and then closing makes the client see a reset instead of the answer.
 */
export function discardBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  const bound = /^multipart\//i.test(raw.headers['content-type'] ?? '') ? DISCARD_UPLOAD_BYTES : DISCARD_JSON_BYTES;
  const declared = Number(raw.headers['content-length']);
  if (Number.isFinite(declared) && declared > bound) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', finish).off('close', finish).off('error', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > bound) finish();
    };
    const timer = setTimeout(finish, DISCARD_BODY_MS);
    raw.on('data', onData).on('end', finish).on('close', finish).on('error', finish);
    raw.resume();
  });
}

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

/**
 * A request from this machine itself: its connection comes from a loopback address and it names no forwarding
 * hop (a proxy on this machine relays other people's requests from a loopback address). The listen address plays
 * no part, so `HOST=0.0.0.0` opens nothing more.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) return false;
  const address = request.raw.socket.remoteAddress ?? '';
  return /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address) || address === '::1';
}

const clientErrors: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
};

/** Requests that never reach a route (broken framing, oversized headers, time-outs) get the envelope too. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = clientErrors[error.code ?? ''] ?? [400, 'Bad Request', 'Malformed request.'];
  const body = JSON.stringify({ error: { code: 100000 + status, message } });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function installErrorHandler(app: FastifyInstance, ctx: Context): void {
  app.setErrorHandler(async (error, request: FastifyRequest, reply) => {
    const apiError = toApiError(error);
    if (apiError.statusCode >= 500) {
      ctx.log('http.request.failed', {
        method: request.method,
        route: request.routeOptions.url ?? 'unknown',
        error: (error as Error)?.name ?? typeof error,
      });
    }
    // A refusal that comes before the body was read (too large, not an image, not signed in) reads the rest and
    // throws it away first: answering mid-upload and closing makes the client see a broken connection instead.
    if (apiError.statusCode === 413 || !request.raw.complete) {
      await discardBody(request.raw);
      reply.header('connection', 'close');
    }
    return sendError(reply, apiError);
  });
}

/**
 * A creating route's per-user limit (per route, per minute); nothing when the limits are switched off. The
 * authentication hook runs first, so the key is the signed-in user (the address when there is none).
 */
export function writeLimited(ctx: Context, route: string): FastifyContextConfig {
  const limits = ctx.options.rateLimits;
  if (!limits) return {};
  return {
    rateLimit: {
      max: limits.writes,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `write:${route}:${request.currentUser?.id ?? request.ip}`,
    },
  } as FastifyContextConfig;
}
