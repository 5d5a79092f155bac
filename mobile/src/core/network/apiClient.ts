import { ApiConfig } from '@/core/config/apiConfig';
import type { HttpClient } from '@/platform/http';
import { log, typeName } from '@/platform/log';
import { sendUpload as platformSendUpload } from '@/platform/uploadFile';
import type { SendUpload, UploadAnswer, UploadFile, UploadProgress } from '@/platform/uploadFile.types';

import { ApiEnvelope } from './apiEnvelope';
import { ApiException } from './apiException';
import { FormatError, charsetOf, decodeBodyText, decodeJsonObject } from './bodyText';

export type RefreshHandler = () => Promise<boolean>;

export interface ApiClientOptions {
  /** Bound on an ordinary exchange, body included. */
  requestTimeoutMs?: number;
  /** Bound on an upload until its response starts. */
  uploadTimeoutMs?: number;
  sendUpload?: SendUpload;
}

export interface UploadOptions {
  onProgress?: UploadProgress;
}

/**
 * A 401 leads to a refresh only when the envelope's error carries this code; any other 401 goes
 * straight to the caller.
 */
const AUTH_EXPIRED_CODE = 120006;

/**
 * Marks an elapsed timer, so that the two perform methods can each turn it into their own timeout
 * message.
 */
class Timeout extends Error {
  override readonly name = 'Timeout';
}

/** Waits for `work` at most `ms`; the exchange itself is not cancelled. */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  // The first to settle decides the result. Work that fails after the timeout still has a
  // rejection callback here, so it does not surface as an unhandled rejection.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Timeout()), ms);
    work.then(
      (value) => {
        // Without this the timer would stay pending for its full time after the exchange has
        // ended.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function failureOf(envelope: ApiEnvelope, status: number, fallback: string): ApiException {
  // ApiError.fromJson fills in a default message, so the top-level message and the fallback count
  // only when the answer has no error object.
  return new ApiException(envelope.error?.message ?? envelope.message ?? fallback, {
    statusCode: status,
    code: envelope.error?.code,
  });
}

// What a transport failure says, kept to one line and without addresses or
// long numbers (a link's query, a phone number) in the log.
function causeOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const plain = message
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => (word.includes('://') ? '<address>' : word.replace(/\d{6,}/g, '<number>')))
    .join(' ')
    .replace(/"/g, "'");
  return `"${plain.slice(0, 160)}"`;
}

/**
 * Transport failures become `network` (an upload's are logged with their
 * cause, which the platform's upload task alone can tell); the decoding
 * failures keep their own type. A failure thrown before the exchange starts
 * (an unreadable upload file) is passed on as it is.
 */
async function transport<T>(work: () => Promise<T>, failureEvent?: string): Promise<T> {
  const pending = work();
  try {
    return await pending;
  } catch (error) {
    if (error instanceof Timeout || error instanceof ApiException || error instanceof FormatError) throw error;
    if (failureEvent !== undefined) log(failureEvent, { error: typeName(error), cause: causeOf(error) });
    throw ApiException.network();
  }
}

function decodeEnvelope(text: string): ApiEnvelope {
  try {
    return ApiEnvelope.fromJson(decodeJsonObject(text));
  } catch (error) {
    if (error instanceof FormatError) throw ApiException.invalidResponse();
    // A member of the wrong type raises ApiEnvelopeTypeError, which is not a FormatError and so
    // reaches the caller unchanged.
    throw error;
  }
}

/** The media type of an upload, chosen by the file name's extension. */
export function _imageContentType(filePath: string): string {
  // Lower-cased first, so "PHOTO.JPG" passes as well; a name without one of these endings is
  // refused.
  const lower = filePath.toLowerCase();
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  throw ApiException.unsupportedImage();
}

/**
 * A fresh key for one create: the backend answers a create repeated with the
 * same key (after its answer was lost) with the record it already made.
 */
export function newIdempotencyKey(random: () => number = Math.random, now: () => number = Date.now): string {
  // Base 36 needs at most seven digits for a value below 2^32, so padding gives both parts a fixed
  // width: random() = 0.5 gives 2147483648, "zik0zk", padded to "0zik0zk".
  const part = () =>
    Math.floor(random() * 2 ** 32)
      .toString(36)
      .padStart(7, '0');
  return `${now().toString(36)}-${part()}${part()}`;
}

/** The only way the app talks HTTP to its backend. */
export class ApiClient {
  private accessTokenValue: string | null = null;
  private refreshHandler: RefreshHandler | null = null;
  private readonly requestTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly sendUpload: SendUpload;

  constructor(
    readonly config: ApiConfig,
    private readonly http: HttpClient,
    options: ApiClientOptions = {},
  ) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? 30_000;
    this.sendUpload = options.sendUpload ?? platformSendUpload;
  }

  get accessToken(): string | null {
    return this.accessTokenValue;
  }

  /** Written only by the session. */
  setAccessToken(token: string | null): void {
    this.accessTokenValue = token;
  }

  /** Installed once by the session when it is built. */
  setRefreshHandler(handler: RefreshHandler): void {
    this.refreshHandler = handler;
  }

  get(path: string): Promise<ApiEnvelope> {
    // The outer function builds a request and the function it returns sends it, which lets
    // _request and _requestStream choose when each step happens.
    return this._request(() => this._send('GET', path), true);
  }

  /** `headers` are added to the standard ones (an `Idempotency-Key`, say). */
  post(
    path: string,
    body?: unknown,
    retryAuthentication = true,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<ApiEnvelope> {
    // A missing body is sent as JSON null, so a POST has a body and a JSON content type even then;
    // PUT and DELETE send neither when their body is undefined.
    return this._request(() => this._send('POST', path, JSON.stringify(body ?? null), headers), retryAuthentication);
  }

  put(path: string, body?: unknown): Promise<ApiEnvelope> {
    return this._request(() => this._send('PUT', path, body === undefined ? undefined : JSON.stringify(body)), true);
  }

  patch(path: string, body: unknown): Promise<ApiEnvelope> {
    return this._request(() => this._send('PATCH', path, JSON.stringify(body)), true);
  }

  delete(path: string, body?: unknown): Promise<ApiEnvelope> {
    return this._request(() => this._send('DELETE', path, body === undefined ? undefined : JSON.stringify(body)), true);
  }

  /** Uploads one file as the multipart field "file", streamed from its source. */
  async postMultipart(path: string, file: UploadFile | string, options: UploadOptions = {}): Promise<ApiEnvelope> {
    const source: UploadFile = typeof file === 'string' ? { path: file } : file;
    return this._requestStream(() => this._sendMultipart(path, source, options.onProgress));
  }

  _headers(json = false): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (this.accessTokenValue !== null) headers.Authorization = `Bearer ${this.accessTokenValue}`;
    return headers;
  }

  private _send(
    method: string,
    path: string,
    body?: string,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): () => Promise<Response> {
    const url = this.config.uri(path).toString();
    // The headers are built when the function runs, which picks up the current token. extraHeaders
    // are spread last and replace a standard header of the same spelling.
    return () => this.http(url, { method, headers: { ...this._headers(body !== undefined), ...extraHeaders }, body });
  }

  private _sendMultipart(
    path: string,
    file: UploadFile,
    onProgress: UploadProgress | undefined,
  ): (signal: AbortSignal) => Promise<UploadAnswer> {
    const url = this.config.uri(path).toString();
    const fileName = file.path.split('/').pop() ?? file.path;
    const contentType = _imageContentType(file.path);
    return (signal) =>
      this.sendUpload(
        {
          url,
          headers: this._headers(),
          field: 'file',
          fileName,
          contentType,
          file,
          signal,
          ...(onProgress === undefined ? {} : { onProgress }),
        },
        this.http,
      );
  }

  _request(send: () => () => Promise<Response>, retryAuthentication: boolean): Promise<ApiEnvelope> {
    // send() runs inside the attempt, so a retry builds the whole request again, and a throw while
    // building becomes a rejection.
    return this._withAuthenticationRetry(() => this._performRequest(send()), retryAuthentication);
  }

  _requestStream(send: () => (signal: AbortSignal) => Promise<UploadAnswer>): Promise<ApiEnvelope> {
    // Building the request checks the path and the file type before any byte is sent.
    const attempt = send();
    return this._withAuthenticationRetry(() => this._performStreamRequest(attempt), true);
  }

  async _performRequest(send: () => Promise<Response>): Promise<ApiEnvelope> {
    try {
      // The limit spans both the response and the reading of its body, as both happen inside the
      // work passed to transport.
      const { status, text } = await within(
        this.requestTimeoutMs,
        transport(async () => {
          const response = await send();
          const bytes = new Uint8Array(await response.arrayBuffer());
          return {
            status: response.status,
            text: decodeBodyText(bytes, charsetOf(response.headers.get('content-type'))),
          };
        }),
      );
      // An empty success has no JSON to parse and would otherwise fail as an invalid response, as
      // an empty body with an error status still does.
      if (isSuccess(status) && text.trim() === '') return ApiEnvelope.empty;
      const envelope = decodeEnvelope(text);
      if (isSuccess(status)) return envelope;
      throw failureOf(envelope, status, 'Request failed.');
    } catch (error) {
      if (error instanceof Timeout) throw ApiException.requestTimeout();
      if (error instanceof FormatError) throw ApiException.invalidResponse();
      throw error;
    }
  }

  async _performStreamRequest(send: (signal: AbortSignal) => Promise<UploadAnswer>): Promise<ApiEnvelope> {
    // An upload that has not been answered in time is stopped, not left sending in the background.
    const abort = new AbortController();
    try {
      const response = await within(
        this.uploadTimeoutMs,
        transport(() => send(abort.signal), 'api.upload.failed'),
      ).catch((error: unknown) => {
        if (error instanceof Timeout) abort.abort();
        throw error;
      });
      const text = await transport(async () => {
        const body = await response.body();
        return typeof body === 'string' ? body : decodeBodyText(body, 'utf-8');
      }, 'api.upload.failed');
      const envelope = decodeEnvelope(text);
      if (isSuccess(response.status)) return envelope;
      throw failureOf(envelope, response.status, 'Upload failed.');
    } catch (error) {
      if (error instanceof Timeout) throw ApiException.uploadTimeout();
      if (error instanceof FormatError) throw ApiException.invalidResponse();
      throw error;
    }
  }

  async _withAuthenticationRetry(
    attempt: () => Promise<ApiEnvelope>,
    retryAuthentication: boolean,
  ): Promise<ApiEnvelope> {
    // Noted before sending, so that the catch can tell whether the token changed while this
    // request was under way.
    const noted = this.accessTokenValue;
    try {
      return await attempt();
    } catch (error) {
      if (
        !(error instanceof ApiException) ||
        !retryAuthentication ||
        error.statusCode !== 401 ||
        error.code !== AUTH_EXPIRED_CODE ||
        this.refreshHandler === null
      ) {
        throw error;
      }
      // An unchanged token means that nobody has refreshed it yet. If two requests go out with
      // token A and the first is refreshed to B, the second finds B here and retries without
      // another refresh.
      if (this.accessTokenValue === noted) {
        log('auth.request.unauthorized', { action: 'refresh' });
        const refreshed = await this.refreshHandler();
        if (!refreshed) {
          log('auth.request.retry_skipped', { reason: 'session_expired' });
          throw error;
        }
        log('auth.request.retry_started');
        // Runs outside the try, so a second 401 goes to the caller and cannot start a loop of
        // refreshes.
        return attempt();
      }
      // The token was cleared while the request ran, so there are no credentials to retry with and
      // the original failure stands.
      if (this.accessTokenValue === null) {
        log('auth.request.retry_skipped', { reason: 'credentials_changed' });
        throw error;
      }
      log('auth.request.retry_started', { reason: 'token_already_refreshed' });
      return attempt();
    }
  }
}
