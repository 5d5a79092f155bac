import crypto from 'node:crypto';

/** The SHA-256 of an empty body, hex: the payload hash of GET, HEAD and DELETE. */
export const EMPTY_SHA256 = crypto.createHash('sha256').digest('hex');

/** Percent-encoding as AWS Signature Version 4 wants it: everything but A–Z a–z 0–9 - . _ ~, in upper-case hex. */
export function awsEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A path of encoded segments: `/bucket/key` with each segment encoded and the slashes kept. */
export function awsPath(segments: string[]): string {
  return '/' + segments.map((segment) => segment.split('/').map(awsEncode).join('/')).join('/');
}

/** `20130524T000000Z`: the `x-amz-date` form of a moment. */
export function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

export interface SigningRequest {
  method: string;
  /** The path exactly as it is sent, already encoded (see `awsPath`). */
  path: string;
  /** Query parameters, not encoded. */
  query?: [string, string][];
  /** Every header to sign, `host`, `x-amz-date` and `x-amz-content-sha256` among them (names in any case). */
  headers: Record<string, string>;
}

export interface SigningKey {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  service: string;
}

const hmac = (key: crypto.BinaryLike, data: string) => crypto.createHmac('sha256', key).update(data, 'utf8').digest();
const sha256Hex = (data: string) => crypto.createHash('sha256').update(data, 'utf8').digest('hex');

/**
 * Signs a request with AWS Signature Version 4 (HMAC-SHA256): the canonical request of method, path, sorted query,
 * sorted lower-case headers with trimmed values, signed header names and the payload hash (`x-amz-content-sha256`);
 * the string to sign over `x-amz-date` and the credential scope; the key derived from the secret through date,
 * region, service and `aws4_request`. Answers the `Authorization` header value.
 */
export function signRequest(request: SigningRequest, key: SigningKey): { authorization: string; signature: string } {
  const headers = Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim().replace(/ +/g, ' ')] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const value = (name: string) => headers.find(([header]) => header === name)?.[1];
  const date = value('x-amz-date');
  const payload = value('x-amz-content-sha256');
  if (!date || !value('host') || !payload) throw new Error('A signed request needs host, x-amz-date and x-amz-content-sha256');
  const signedHeaders = headers.map(([name]) => name).join(';');
  const query = (request.query ?? [])
    .map(([name, v]) => [awsEncode(name), awsEncode(v)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([name, v]) => `${name}=${v}`)
    .join('&');
  const canonicalRequest = [
    request.method,
    request.path,
    query,
    headers.map(([name, v]) => `${name}:${v}\n`).join(''),
    signedHeaders,
    payload,
  ].join('\n');
  const day = date.slice(0, 8);
  const scope = `${day}/${key.region}/${key.service}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', date, scope, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmac(hmac(hmac(hmac(`AWS4${key.secretAccessKey}`, day), key.region), key.service), 'aws4_request');
  const signature = crypto.createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex');
  return {
    signature,
    authorization: `AWS4-HMAC-SHA256 Credential=${key.accessKeyId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
  };
}
