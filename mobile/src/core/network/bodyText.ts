/** A body that is not valid text, not JSON, or not a JSON object. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/**
 * The charset a response body is written in: the one its Content-Type names
 * when the platform knows it; UTF-8 for JSON without a charset; Latin-1
 * otherwise.
 */
export function charsetOf(contentType: string | null): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const [key, ...rest] = parameter.split('=');
    if (key?.trim().toLowerCase() === 'charset') {
      charset = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === undefined || charset === '') {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  }
  return isKnownCharset(charset) ? charset : 'latin1';
}

const LATIN1 = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii']);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function isKnownCharset(label: string): boolean {
  if (UTF8.has(label) || LATIN1.has(label)) return true;
  if (typeof TextDecoder === 'undefined') return false;
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

// Strict UTF-8 for engines without a fatal TextDecoder: overlong forms,
// surrogates and truncated sequences are rejected. A leading byte order mark
// is dropped, as TextDecoder drops it.
function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = () => {
    throw new FormatError('The body is not valid UTF-8.');
  };
  while (index < bytes.length) {
    const first = bytes[index]!;
    let codePoint: number;
    let extra: number;
    let minimum: number;
    if (first < 0x80) {
      codePoint = first;
      extra = 0;
      minimum = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      extra = 1;
      minimum = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      extra = 2;
      minimum = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      extra = 3;
      minimum = 0x10000;
    } else {
      return fail();
    }
    for (let offset = 1; offset <= extra; offset += 1) {
      const next = bytes[index + offset];
      if (next === undefined || (next & 0xc0) !== 0x80) fail();
      codePoint = (codePoint << 6) | (next! & 0x3f);
    }
    if (codePoint < minimum || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) fail();
    if (codePoint > 0xffff) {
      const shifted = codePoint - 0x10000;
      units.push(0xd800 + (shifted >> 10), 0xdc00 + (shifted & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 0x4000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    index += extra + 1;
  }
  return text + String.fromCharCode(...units);
}

/** Decodes body bytes in the given charset; invalid bytes are a `FormatError`. */
export function decodeBodyText(bytes: Uint8Array, charset: string): string {
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset, { fatal: true }).decode(bytes);
    } catch (error) {
      if (error instanceof RangeError && UTF8.has(charset)) return decodeUtf8Strict(bytes);
      throw new FormatError(`The body is not valid ${charset}.`);
    }
  }
  if (UTF8.has(charset)) return decodeUtf8Strict(bytes);
  return decodeLatin1(bytes);
}

/** Parses a body as JSON that must be an object. */
export function decodeJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError('The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError('Expected an object response.');
  }
  return value as Record<string, unknown>;
}
