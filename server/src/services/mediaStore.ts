import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Settings, ServerOptions } from '../config.js';
import type { Logger } from '../log.js';
import { amzDate, awsPath, EMPTY_SHA256, signRequest } from './sigv4.js';

/** One stored file, open for reading. */
export interface StoredFile {
  stream: Readable;
  /** Bytes, when the store tells them. */
  size: number | null;
  contentType: string;
}

/** Where uploaded pictures live, the same for every backend process: a shared directory or an S3-compatible bucket. */
export interface MediaStore {
  readonly kind: 'directory' | 's3';
  /** The local directory where uploads are received and re-encoded (`.upload-*` files) before they are put. */
  readonly scratchDir: string;
  /** Makes the directories and removes the partial uploads a crash left behind. */
  prepare(): Promise<void>;
  /** Stores the finished local `file` under `name`; the file is consumed (moved or sent, then the caller removes it). */
  put(name: string, file: string, contentType: string): Promise<void>;
  /** The file stored under `name`, streaming; null when there is none. */
  open(name: string): Promise<StoredFile | null>;
  /** Removes the file stored under `name`; none there is no failure. */
  remove(name: string): Promise<void>;
  /** Whether a file can be stored right now (what an upload would do, and leaving nothing behind). */
  probe(): Promise<boolean>;
}

/** A partial upload untouched this long was cut off (an upload that stalls fails well before). */
export const STALE_UPLOAD_MS = 10 * 60_000;

/** A fresh name in the scratch directory; the `.upload-` prefix makes one left by a crash a file start-up removes. */
export function scratchFile(store: MediaStore, label = ''): string {
  return path.join(store.scratchDir, `.upload-${label}${crypto.randomBytes(12).toString('hex')}`);
}

const typesByExtension: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * The directory may be shared with other processes that are uploading right now: only a partial upload nobody has
 * written to for a while is a leftover.
 */
async function prepareScratch(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true });
  for (const name of await fs.promises.readdir(dir)) {
    if (!name.startsWith('.upload-')) continue;
    const file = path.join(dir, name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat && Date.now() - stat.mtimeMs > STALE_UPLOAD_MS) await fs.promises.rm(file, { force: true });
  }
}

/** Files under their own names in one directory (a network volume when several processes share it). */
export class DirectoryStore implements MediaStore {
  readonly kind = 'directory';
  readonly scratchDir: string;

  constructor(readonly dir: string) {
    this.scratchDir = dir;
  }

  prepare(): Promise<void> {
    return prepareScratch(this.dir);
  }

  put(name: string, file: string): Promise<void> {
    return fs.promises.rename(file, path.join(this.dir, name));
  }

  async open(name: string): Promise<StoredFile | null> {
    const handle = await fs.promises.open(path.join(this.dir, name), 'r').catch(() => null);
    if (!handle) return null;
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    const contentType = typesByExtension[path.extname(name)] ?? 'application/octet-stream';
    return { stream: handle.createReadStream(), size: stat.size, contentType };
  }

  remove(name: string): Promise<void> {
    return fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  /** Writes and syncs a small file: a directory that is gone, read-only or full fails here the way a save would. */
  async probe(): Promise<boolean> {
    const probe = scratchFile(this, 'health-');
    try {
      const handle = await fs.promises.open(probe, 'wx', 0o600);
      try {
        await handle.write('ok');
        await handle.sync();
      } finally {
        await handle.close();
      }
      return true;
    } catch {
      return false;
    } finally {
      await fs.promises.rm(probe, { force: true }).catch(() => {});
    }
  }
}

/** A request to the store that did not get the answer it needed; its message holds no key and no signature. */
export class MediaStoreError extends Error {
  override name = 'MediaStoreError';
}

async function sha256OfFile(file: string): Promise<{ sha256: string; size: number }> {
  const hash = crypto.createHash('sha256');
  let size = 0;
  await pipeline(fs.createReadStream(file), async function* (source: AsyncIterable<Buffer>) {
    for await (const chunk of source) {
      size += chunk.length;
      hash.update(chunk);
    }
  });
  return { sha256: hash.digest('hex'), size };
}

/** At most this much of an error answer is read (S3's XML errors are a few hundred bytes). */
const ERROR_BODY_LIMIT = 16 * 1024;

async function readErrorCode(response: http.IncomingMessage): Promise<string | null> {
  let text = '';
  for await (const chunk of response) {
    if (text.length < ERROR_BODY_LIMIT) text += String(chunk);
  }
  return /<Code>([^<]{1,100})<\/Code>/.exec(text)?.[1] ?? null;
}

interface S3Body {
  file: string;
  size: number;
  sha256: string;
  contentType: string;
}

/**
 * Objects in one bucket of an S3-compatible store (AWS S3, MinIO, Cloudflare R2, Arvan Cloud, ...), addressed
 * path-style: `{endpoint}/{bucket}/{name}`, the bucket and the name percent-encoded as Signature Version 4 encodes
 * them. Every request is signed with the payload's SHA-256 (a PUT hashes the file from disk first, then streams it),
 * and times out when no byte moves for `timeoutMs`. Signing reads the real clock, never the development one.
 */
export class S3Store implements MediaStore {
  readonly kind = 's3';
  readonly scratchDir: string;
  private readonly endpoint: URL;
  private readonly timeoutMs: number;

  constructor(
    private readonly settings: S3Settings,
    private readonly log: Logger,
  ) {
    this.endpoint = new URL(settings.endpoint);
    this.scratchDir = settings.scratchDir || path.join(os.tmpdir(), 'olvenar-uploads');
    this.timeoutMs = settings.timeoutMs ?? 15_000;
  }

  prepare(): Promise<void> {
    return prepareScratch(this.scratchDir);
  }

  async put(name: string, file: string, contentType: string): Promise<void> {
    const { sha256, size } = await sha256OfFile(file);
    const response = await this.send('put', 'PUT', name, { file, size, sha256, contentType });
    await this.expect('put', name, response, 200);
  }

  async open(name: string): Promise<StoredFile | null> {
    const response = await this.send('get', 'GET', name);
    if (response.statusCode === 404) {
      response.resume();
      return null;
    }
    if (response.statusCode !== 200) await this.expect('get', name, response, 200);
    const length = Number(response.headers['content-length']);
    return {
      stream: response,
      size: Number.isSafeInteger(length) && length >= 0 ? length : null,
      contentType: response.headers['content-type'] ?? 'application/octet-stream',
    };
  }

  async remove(name: string): Promise<void> {
    const response = await this.send('delete', 'DELETE', name);
    // S3 answers 204 whether or not the object was there; some compatible stores answer 200 or 404.
    await this.expect('delete', name, response, 204, 200, 404);
  }

  /** Stores a small object and removes it again: a bucket that takes no writes fails here as an upload would. */
  async probe(): Promise<boolean> {
    const name = `.health-${crypto.randomBytes(8).toString('hex')}`;
    const file = scratchFile(this, 'health-');
    try {
      await fs.promises.writeFile(file, 'ok', { flag: 'wx', mode: 0o600 });
      await this.put(name, file, 'text/plain');
      await this.remove(name);
      return true;
    } catch {
      return false;
    } finally {
      await fs.promises.rm(file, { force: true }).catch(() => {});
    }
  }

  /** Drains an answer of one of the `wanted` statuses; anything else is logged and thrown. */
  private async expect(op: string, name: string, response: http.IncomingMessage, ...wanted: number[]): Promise<void> {
    const status = response.statusCode ?? 0;
    if (wanted.includes(status)) {
      response.resume();
      return;
    }
    const code = await readErrorCode(response).catch(() => null);
    this.log('media.store.failed', { store: 's3', op, key: name, status, code });
    throw new MediaStoreError(`The media store answered ${op} of ${name} with ${status}${code ? ` ${code}` : ''}`);
  }

  private send(op: string, method: string, name: string, body?: S3Body): Promise<http.IncomingMessage> {
    const { bucket, accessKeyId, secretAccessKey, region } = this.settings;
    const requestPath = awsPath([bucket, name]);
    const headers: Record<string, string> = {
      host: this.endpoint.host,
      'x-amz-content-sha256': body?.sha256 ?? EMPTY_SHA256,
      'x-amz-date': amzDate(Date.now()),
    };
    if (body) {
      headers['content-length'] = String(body.size);
      headers['content-type'] = body.contentType;
    }
    const { authorization } = signRequest(
      { method, path: requestPath, headers },
      { accessKeyId, secretAccessKey, region, service: 's3' },
    );
    const transport = this.endpoint.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const fail = (reason: string) => {
        this.log('media.store.failed', { store: 's3', op, key: name, reason });
        reject(new MediaStoreError(`The media store could not be reached for ${op} of ${name} (${reason})`));
      };
      const request = transport.request(new URL(requestPath, this.endpoint), {
        method,
        headers: { ...headers, authorization },
      });
      request.setTimeout(this.timeoutMs, () => request.destroy(Object.assign(new Error('timed out'), { code: 'timeout' })));
      request.on('error', (error: NodeJS.ErrnoException) => fail(error.code ?? error.name));
      request.on('response', (response) => {
        // The answer's body keeps the same bound on a stall (a GET's object streams to a client through it).
        response.on('error', () => {});
        resolve(response);
      });
      if (!body) return void request.end();
      const source = fs.createReadStream(body.file);
      source.on('error', (error) => request.destroy(error));
      source.pipe(request);
    });
  }
}

export function createMediaStore(options: ServerOptions, log: Logger): MediaStore {
  return options.s3 ? new S3Store(options.s3, log) : new DirectoryStore(options.mediaDir);
}
