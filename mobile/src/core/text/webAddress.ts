/**
 * Web addresses (http and https) read the way browsers read them, in the same
 * way on every engine: React Native's own `URL` is a loose pattern match, so
 * the rules are written out here.
 *
 * The rules, where they differ from a browser's:
 * - The address is written with its authority: the scheme, "://" (either slash
 *   may be a backslash) and a host. "https:shop.example" and
 *   "https:///shop.example" are not web addresses.
 * - A "%" that does not start an escape of two hexadecimal digits is taken as
 *   the character itself and written "%25" (browsers leave it bare, which not
 *   every server accepts). In the host it makes the text no address.
 * - A name host, once in its ASCII form, holds only letters, digits, "-", "_"
 *   and "."; browsers let through names that no name server can answer.
 * Everything else follows the URL Standard: the scheme and names in lower case,
 * non-Latin names to their punycode form, IPv4 numbers and IPv6 addresses
 * written canonically, default ports dropped, "." and ".." segments resolved,
 * spaces and other characters outside the URL syntax percent-encoded as UTF-8.
 */
export interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** The host as the address writes it: a name, dotted IPv4, or an IPv6 address in brackets. */
  readonly host: string;
  /** The port, or "" for none or the scheme's default. */
  readonly port: string;
  readonly hasUserInfo: boolean;
  /** Starts with "/". */
  readonly path: string;
  /** "" or "?" followed by the query. */
  readonly query: string;
  /** "" or "#" followed by the fragment. */
  readonly fragment: string;
  /** The whole address, normalised: what a request is made for. */
  readonly href: string;
}

const DEFAULT_PORTS = { http: '80', https: '443' } as const;

type EncodeSet = (code: number) => boolean;

const c0Control: EncodeSet = (code) => code < 0x20 || code > 0x7e;
const fragmentSet: EncodeSet = (code) => c0Control(code) || ' "<>`'.includes(String.fromCharCode(code));
const querySet: EncodeSet = (code) => c0Control(code) || ' "#<>\''.includes(String.fromCharCode(code));
const pathSet: EncodeSet = (code) => c0Control(code) || ' "#<>?`{}'.includes(String.fromCharCode(code));
const userInfoSet: EncodeSet = (code) => pathSet(code) || '/:;=@[\\]^|'.includes(String.fromCharCode(code));

const HEX = '0123456789ABCDEF';
const isHexDigit = (character: string | undefined) => character !== undefined && /^[0-9A-Fa-f]$/.test(character);

function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
}

/** The UTF-8 escapes of one code point; a lone surrogate is written as U+FFFD, as browsers do. */
function utf8Escapes(code: number): string {
  if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
  if (code < 0x80) return percentByte(code);
  if (code < 0x800) return percentByte(0xc0 | (code >> 6)) + percentByte(0x80 | (code & 63));
  if (code < 0x10000) {
    return percentByte(0xe0 | (code >> 12)) + percentByte(0x80 | ((code >> 6) & 63)) + percentByte(0x80 | (code & 63));
  }
  return (
    percentByte(0xf0 | (code >> 18)) +
    percentByte(0x80 | ((code >> 12) & 63)) +
    percentByte(0x80 | ((code >> 6) & 63)) +
    percentByte(0x80 | (code & 63))
  );
}

/** `text` with the characters of `set` percent-encoded; escapes already present stay, a stray "%" becomes "%25". */
function percentEncode(text: string, set: EncodeSet): string {
  let out = '';
  for (let index = 0; index < text.length;) {
    const code = text.codePointAt(index)!;
    const width = code > 0xffff ? 2 : 1;
    if (code === 0x25) {
      out += isHexDigit(text[index + 1]) && isHexDigit(text[index + 2]) ? '%' : '%25';
    } else {
      out += set(code) ? utf8Escapes(code) : String.fromCodePoint(code);
    }
    index += width;
  }
  return out;
}

// Punycode (RFC 3492), the encoding of non-ASCII labels.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;

function adapt(delta: number, points: number, first: boolean): number {
  delta = first ? Math.floor(delta / 700) : delta >> 1;
  delta += Math.floor(delta / points);
  let k = 0;
  while (delta > ((BASE - T_MIN) * T_MAX) >> 1) {
    delta = Math.floor(delta / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * delta) / (delta + 38));
}

const punycodeDigit = (digit: number) => String.fromCharCode(digit < 26 ? 97 + digit : 22 + digit);

export function _punycode(label: string): string {
  const codes = Array.from(label, (character) => character.codePointAt(0)!);
  let out = codes
    .filter((code) => code < 0x80)
    .map((code) => String.fromCharCode(code))
    .join('');
  const basic = out.length;
  if (basic > 0) out += '-';
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  for (let handled = basic; handled < codes.length; n += 1, delta += 1) {
    const next = Math.min(...codes.filter((code) => code >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const code of codes) {
      if (code < n) delta += 1;
      if (code !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        out += punycodeDigit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      out += punycodeDigit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
  }
  return out;
}

/**
 * Whether no name in any script holds the code point: controls, spaces and
 * punctuation blocks, the Arabic-script punctuation (the joiners U+200C and U+200D, which Persian writes
 * inside words, excepted), lone surrogates, private use and the specials.
 */
function notInNames(code: number): boolean {
  return (
    (code >= 0x80 && code <= 0xbf) ||
    [0x060c, 0x061b, 0x061f, 0x066a, 0x066b, 0x066c, 0x066d, 0x06d4].includes(code) ||
    (code >= 0x2000 && code <= 0x206f && code !== 0x200c && code !== 0x200d) ||
    (code >= 0x3000 && code <= 0x303f) ||
    (code >= 0xd800 && code <= 0xf8ff) ||
    (code >= 0xfff0 && code <= 0xffff) ||
    code >= 0xf0000
  );
}
/** What the standard mapping drops from a name: soft hyphen, zero-width no-break space, variation selectors. */
const IGNORED_IN_NAMES = /[\u00ad\u2060\ufeff\ufe00-\ufe0f]/g;

function normalized(text: string, form: 'NFC' | 'NFKC'): string {
  try {
    return text.normalize(form);
  } catch {
    return text;
  }
}

/** A name host in its ASCII form (lower case, non-Latin labels in punycode), or null when it is none. */
function asciiName(name: string): string | null {
  const mapped = normalized(normalized(name, 'NFKC').toLowerCase(), 'NFC')
    .replace(IGNORED_IN_NAMES, '')
    .replace(/[\u3002\uff0e\uff61]/g, '.');
  const labels = mapped.split('.').map((label) => {
    if (/^[\x00-\x7f]*$/.test(label)) return label;
    return Array.from(label).some((character) => notInNames(character.codePointAt(0)!))
      ? null
      : `xn--${_punycode(label)}`;
  });
  if (labels.some((label) => label === null)) return null;
  const ascii = labels.join('.');
  return /^[a-z0-9._-]+$/.test(ascii) ? ascii : null;
}

function ipv4Number(part: string): number | null {
  if (part === '') return null;
  let digits = part;
  let radix = 10;
  if (/^0[xX]/.test(digits)) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length > 1 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = radix === 10 ? /^[0-9]+$/ : radix === 16 ? /^[0-9A-Fa-f]+$/ : /^[0-7]+$/;
  return valid.test(digits) ? parseInt(digits, radix) : null;
}

/** Whether a name ends in a number, which makes it an IPv4 address (or no host at all). */
function endsInNumber(name: string): boolean {
  const parts = name.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  const last = parts[parts.length - 1]!;
  return /^[0-9]+$/.test(last) || /^0[xX][0-9A-Fa-f]*$/.test(last);
}

function ipv4(name: string): string | null {
  const parts = name.split('.');
  if (parts[parts.length - 1] === '') parts.pop();
  if (parts.length > 4) return null;
  const numbers = parts.map(ipv4Number);
  if (numbers.some((number) => number === null)) return null;
  const values = numbers as number[];
  const last = values.pop()!;
  if (values.some((value) => value > 255) || last >= 256 ** (4 - values.length)) return null;
  let address = last;
  values.forEach((value, index) => (address += value * 256 ** (3 - index)));
  return [address >>> 24, (address >>> 16) & 255, (address >>> 8) & 255, address & 255].join('.');
}

/** The eight pieces of an IPv6 address, or null. */
function ipv6Pieces(input: string): number[] | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | null = null;
  let p = 0;
  if (input[p] === ':') {
    if (input[p + 1] !== ':') return null;
    p += 2;
    index += 1;
    compress = index;
  }
  while (p < input.length) {
    if (index === 8) return null;
    if (input[p] === ':') {
      if (compress !== null) return null;
      p += 1;
      index += 1;
      compress = index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHexDigit(input[p])) {
      value = value * 16 + parseInt(input[p]!, 16);
      p += 1;
      length += 1;
    }
    if (input[p] === '.') {
      // An IPv4 address in the last two pieces.
      if (length === 0 || index > 6) return null;
      p -= length;
      let numbersSeen = 0;
      while (p < input.length) {
        if (numbersSeen > 0) {
          if (input[p] !== '.' || numbersSeen >= 4) return null;
          p += 1;
        }
        if (!/^[0-9]$/.test(input[p] ?? '')) return null;
        let number: number | null = null;
        while (/^[0-9]$/.test(input[p] ?? '')) {
          const digit = Number(input[p]);
          if (number === 0) return null;
          number = number === null ? digit : number * 10 + digit;
          if (number > 255) return null;
          p += 1;
        }
        pieces[index] = pieces[index]! * 0x100 + number!;
        numbersSeen += 1;
        if (numbersSeen === 2 || numbersSeen === 4) index += 1;
      }
      if (numbersSeen !== 4) return null;
      break;
    }
    if (input[p] === ':') {
      p += 1;
      if (p >= input.length) return null;
    } else if (p < input.length) {
      return null;
    }
    pieces[index] = value;
    index += 1;
  }
  if (compress !== null) {
    let swaps = index - compress;
    index = 7;
    while (index !== 0 && swaps > 0) {
      const moved = pieces[compress + swaps - 1]!;
      pieces[compress + swaps - 1] = pieces[index]!;
      pieces[index] = moved;
      index -= 1;
      swaps -= 1;
    }
  } else if (index !== 8) {
    return null;
  }
  return pieces;
}

/** An IPv6 address written canonically: lower-case hex, the first longest run of zero pieces as "::". */
function ipv6Text(pieces: number[]): string {
  let compress = -1;
  let longest = 1;
  for (let start = 0; start < 8; start += 1) {
    let end = start;
    while (end < 8 && pieces[end] === 0) end += 1;
    if (end - start > longest) {
      compress = start;
      longest = end - start;
    }
  }
  let out = '';
  for (let index = 0; index < 8; index += 1) {
    if (index === compress) {
      out += index === 0 ? '::' : ':';
      index += longest - 1;
      continue;
    }
    out += pieces[index]!.toString(16);
    if (index !== 7) out += ':';
  }
  return out;
}

/** The host as an address writes it, or null when the text holds no host. */
function parseHost(text: string): string | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const pieces = ipv6Pieces(text.slice(1, -1));
    return pieces === null ? null : `[${ipv6Text(pieces)}]`;
  }
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return null;
  }
  const name = asciiName(decoded);
  if (name === null) return null;
  return endsInNumber(name) ? ipv4(name) : name;
}

const isOuterBlank = (code: number) => code <= 0x20;

/** The text without the controls and spaces at its ends and without tabs and line breaks inside. */
function cleaned(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isOuterBlank(text.charCodeAt(start))) start += 1;
  while (end > start && isOuterBlank(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end).replace(/[\t\n\r]/g, '');
}

function normalizedPath(path: string): string {
  if (path === '') return '/';
  const segments = path.slice(1).split(/[/\\]/);
  const out: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    const lower = segment.toLowerCase();
    if (lower === '..' || lower === '.%2e' || lower === '%2e.' || lower === '%2e%2e') {
      out.pop();
      if (last) out.push('');
    } else if (lower === '.' || lower === '%2e') {
      if (last) out.push('');
    } else {
      out.push(percentEncode(segment, pathSet));
    }
  });
  return `/${out.join('/')}`;
}

/** Reads `text` as an http or https address with a host; null when it is none. */
export function parseWebAddress(text: string): WebAddress | null {
  const input = cleaned(text);
  const schemeEnd = input.indexOf(':');
  const scheme = input.slice(0, Math.max(schemeEnd, 0)).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (!/^[/\\]{2}/.test(input.slice(schemeEnd + 1))) return null;
  const rest = input.slice(schemeEnd + 3);
  const authorityEnd = rest.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);

  // The user info ends at the last "@"; the host and port follow it.
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);
  const portColon = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(':', hostAndPort.indexOf(']'))
    : hostAndPort.indexOf(':');
  const hostText = portColon < 0 ? hostAndPort : hostAndPort.slice(0, portColon);
  const portText = portColon < 0 ? '' : hostAndPort.slice(portColon + 1);
  if (hostText === '') return null;
  const host = parseHost(hostText);
  if (host === null || !/^[0-9]*$/.test(portText)) return null;
  const portNumber = portText === '' ? null : Number(portText);
  if (portNumber !== null && portNumber > 65535) return null;
  const port = portNumber === null || String(portNumber) === DEFAULT_PORTS[scheme] ? '' : String(portNumber);

  let credentials = '';
  if (userInfo !== null) {
    const colon = userInfo.indexOf(':');
    const user = percentEncode(colon < 0 ? userInfo : userInfo.slice(0, colon), userInfoSet);
    const password = colon < 0 ? '' : percentEncode(userInfo.slice(colon + 1), userInfoSet);
    if (user !== '' || password !== '') credentials = `${user}${password === '' ? '' : `:${password}`}@`;
  }

  const hash = tail.indexOf('#');
  const beforeFragment = hash < 0 ? tail : tail.slice(0, hash);
  const fragment = hash < 0 ? '' : `#${percentEncode(tail.slice(hash + 1), fragmentSet)}`;
  const question = beforeFragment.indexOf('?');
  const path = normalizedPath(question < 0 ? beforeFragment : beforeFragment.slice(0, question));
  const query = question < 0 ? '' : `?${percentEncode(beforeFragment.slice(question + 1), querySet)}`;

  const origin = `${scheme}://${credentials}${host}${port === '' ? '' : `:${port}`}`;
  return {
    scheme,
    host,
    port,
    hasUserInfo: credentials !== '',
    path,
    query,
    fragment,
    href: `${origin}${path}${query}${fragment}`,
  };
}
