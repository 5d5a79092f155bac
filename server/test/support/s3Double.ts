import crypto from 'node:crypto';
import http from 'node:http';

/**
 * A local stand-in for an S3-compatible store, path-style (`/{bucket}/{key}`), keeping objects in memory. It checks
 * each request as AWS documents Signature Version 4, on its own code (it shares nothing with the backend's signer):
 * the `Authorization` header's form and credential scope (access key, the day of `x-amz-date`, region, `s3`,
 * `aws4_request`), `x-amz-date` within 15 minutes of its clock, `x-amz-content-sha256` against the body it received
 * (the backend never sends UNSIGNED-PAYLOAD, so the double refuses it), the signed headers (host and every
 * `x-amz-*` among them), and the signature recomputed from the request with its secret. Refusals are S3's XML
 * errors with S3's statuses.
 */
export interface S3Double {
  url: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  objects: Map<string, { body: Buffer; contentType: string }>;
  /** Every request answered: method, key (null for the bucket), status and S3 error code. */
  log: { method: string; key: string | null; status: number; code: string | null }[];
  /** Writes (PUT) answer 403 AccessDenied while true, as a bucket whose policy became read-only. */
  refuseWrites: boolean;
  /** Requests of these methods get no answer at all while set (a store that hangs). */
  hang: Set<string>;
  /** Statuses (500, 503, …) to answer the next requests with, in order, after their signature was checked. */
  failNext(...statuses: number[]): void;
  close(): Promise<void>;
}

const codes: Record<number, string> = { 500: 'InternalError', 503: 'SlowDown' };

const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
const hmac = (key: crypto.BinaryLike, data: string) => crypto.createHmac('sha256', key).update(data).digest();

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;

export async function startS3Double(options: { bucket?: string; region?: string } = {}): Promise<S3Double> {
  const bucket = options.bucket ?? 'olvenar-media';
  const region = options.region ?? 'eu-test-1';
  const accessKeyId = 'AKIDOLVENARTEST';
  const secretAccessKey = 'test/secret+Key0123456789abcdefOLVENAR';
  const objects: S3Double['objects'] = new Map();
  const log: S3Double['log'] = [];
  const failures: number[] = [];
  const hang = new Set<string>();
  const double = { refuseWrites: false };

  /** The refusal of a request that does not hold up, or null when it is signed as AWS would accept it. */
  function check(request: http.IncomingMessage, body: Buffer): [number, string] | null {
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value.join(',') : value;
    };
    const auth = AUTHORIZATION.exec(header('authorization') ?? '');
    if (!auth) return [403, 'AccessDenied'];
    const [, keyId, day, scopeRegion, service, signedList, signature] = auth as unknown as string[];
    const date = header('x-amz-date') ?? '';
    const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(date);
    if (!match) return [403, 'AccessDenied'];
    const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
    const at = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
    if (Math.abs(Date.now() - at) > 15 * 60_000) return [403, 'RequestTimeTooSkewed'];
    if (keyId !== accessKeyId) return [403, 'InvalidAccessKeyId'];
    if (day !== date.slice(0, 8) || scopeRegion !== region || service !== 's3') return [400, 'AuthorizationHeaderMalformed'];
    const signed = signedList!.split(';');
    const sorted = [...signed].sort();
    if (signed.join(';') !== sorted.join(';')) return [403, 'SignatureDoesNotMatch'];
    const amzHeaders = Object.keys(request.headers).filter((name) => name.startsWith('x-amz-'));
    if (!signed.includes('host') || amzHeaders.some((name) => !signed.includes(name))) return [403, 'AccessDenied'];
    if (signed.some((name) => header(name) === undefined)) return [403, 'SignatureDoesNotMatch'];
    const payload = header('x-amz-content-sha256') ?? '';
    if (!/^[0-9a-f]{64}$/.test(payload)) return [400, 'InvalidArgument'];
    if (crypto.createHash('sha256').update(body).digest('hex') !== payload) return [400, 'XAmzContentSHA256Mismatch'];

    const [rawPath, rawQuery = ''] = (request.url ?? '').split('?') as [string, string?];
    const canonicalPath = rawPath.split('/').map((segment) => encode(decodeURIComponent(segment))).join('/');
    const canonicalQuery = rawQuery
      .split('&')
      .filter(Boolean)
      .map((pair) => pair.split('=').map((part) => encode(decodeURIComponent(part ?? ''))) as [string, string?])
      .map(([name, value = '']) => `${name}=${value}`)
      .sort()
      .join('&');
    const canonical = [
      request.method,
      canonicalPath,
      canonicalQuery,
      signed.map((name) => `${name}:${header(name)!.trim().replace(/ +/g, ' ')}\n`).join(''),
      signed.join(';'),
      payload,
    ].join('\n');
    const scope = `${day}/${region}/s3/aws4_request`;
    const toSign = `AWS4-HMAC-SHA256\n${date}\n${scope}\n${crypto.createHash('sha256').update(canonical).digest('hex')}`;
    const key = hmac(hmac(hmac(hmac(`AWS4${secretAccessKey}`, day!), region), 's3'), 'aws4_request');
    const expected = crypto.createHmac('sha256', key).update(toSign).digest('hex');
    if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature!))) return [403, 'SignatureDoesNotMatch'];
    return null;
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const method = request.method ?? '';
      if (hang.has(method)) return;
      const path = (request.url ?? '').split('?')[0]!;
      const [, bucketSegment = '', ...rest] = path.split('/');
      const key = rest.length ? rest.map(decodeURIComponent).join('/') : null;
      const answer = (status: number, code: string | null, headers: Record<string, string | number> = {}, body?: Buffer) => {
        log.push({ method, key, status, code });
        if (code) {
          const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${code}</Message><Resource>${path}</Resource></Error>`;
          response.writeHead(status, { 'content-type': 'application/xml', 'content-length': Buffer.byteLength(xml) });
          return response.end(method === 'HEAD' ? undefined : xml);
        }
        response.writeHead(status, headers);
        response.end(body);
      };
      const body = Buffer.concat(chunks);
      if (decodeURIComponent(bucketSegment) !== bucket) return answer(404, 'NoSuchBucket');
      const refused = check(request, body);
      if (refused) return answer(...refused);
      const failure = failures.shift();
      if (failure !== undefined) return answer(failure, codes[failure] ?? 'InternalError');
      if (key === null) return method === 'HEAD' ? answer(200, null) : answer(405, 'MethodNotAllowed');
      switch (method) {
        case 'PUT': {
          if (double.refuseWrites) return answer(403, 'AccessDenied');
          if (request.headers['content-length'] === undefined) return answer(411, 'MissingContentLength');
          const contentType = request.headers['content-type'] ?? 'binary/octet-stream';
          objects.set(key, { body, contentType });
          return answer(200, null, { etag: `"${crypto.createHash('md5').update(body).digest('hex')}"` });
        }
        case 'GET': {
          const object = objects.get(key);
          if (!object) return answer(404, 'NoSuchKey');
          return answer(200, null, { 'content-type': object.contentType, 'content-length': object.body.length }, object.body);
        }
        case 'DELETE':
          objects.delete(key);
          return answer(204, null);
        default:
          return answer(405, 'MethodNotAllowed');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return Object.assign(double, {
    url: `http://127.0.0.1:${port}`,
    region,
    bucket,
    accessKeyId,
    secretAccessKey,
    objects,
    log,
    hang,
    failNext: (...statuses: number[]) => void failures.push(...statuses),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
