import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** Opaque identifiers matching ^[A-Za-z0-9_-]{1,64}$ (prefix + 16 random bytes in base64url). */
export function newPublicId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(16).toString('base64url')}`;
}

/** A bearer secret: 32 random bytes. Only its hash is ever stored. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function safeEqualHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/** scrypt with a per-user 16-byte salt: `scrypt$N$r$p$salt$hash`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: 64 * 1024 * 1024,
  });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password.normalize('NFC'), Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return crypto.timingSafeEqual(key, expected);
}

/** A password hash that no password matches, used to spend the same time on unknown accounts. */
export const unusablePasswordHash =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Persian (U+06F0..) and Arabic-Indic (U+0660..) digits to ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** A number as typed, without the separators people write between its digits, in ASCII digits. */
function bareNumber(number: string): string {
  return asciiDigits(number.trim()).replace(/[\s().-]/g, '');
}

/**
 * The one canonical form of a mobile number, E.164 (+989121234567), or null when the text is not a number that
 * can be written so. Every way people write an Iranian mobile number gives the same key: 09121234567,
 * 9121234567, 989121234567, 00989121234567, +989121234567 and +9809121234567 (the trunk 0 kept after the
 * country code). Other countries' numbers must carry their country code ("+" or "00"): a national number
 * without it could be any country's.
 */
export function canonicalMobile(number: string): string | null {
  let digits = bareNumber(number);
  if (digits.startsWith('00')) digits = '+' + digits.slice(2);
  if (/^09\d{9}$/.test(digits)) return '+98' + digits.slice(1);
  if (/^9\d{9}$/.test(digits)) return '+98' + digits;
  if (/^989\d{9}$/.test(digits)) return '+' + digits;
  if (/^\+9809\d{9}$/.test(digits)) return '+98' + digits.slice(4);
  if (/^\+[1-9]\d{4,14}$/.test(digits)) return digits;
  return null;
}

/**
 * The key under which a mobile number is unique and matched (login, registration, reset, discovery,
 * verification): its canonical form. Text that has none keys as its bare digits, which is how such numbers were
 * keyed before, so that an account stored with one can still sign in; no new account takes such a key.
 */
export function mobileKey(number: string): string {
  return canonicalMobile(number) ?? bareNumber(number);
}

/** 0912***4567: the first four and last four characters of the number, the middle hidden. */
export function maskMobile(number: string): string {
  const text = number.trim();
  if (text.length >= 9) return `${text.slice(0, 4)}***${text.slice(-4)}`;
  if (text.length >= 3) return `***${text.slice(-2)}`;
  return '***';
}

/** A real Gregorian date written YYYY-MM-DD. */
export function isValidDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1 || m < 1 || m > 12 || d < 1) return false;
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The one magnitude cap of prices (and price bounds): at most 15 integer digits and 8 decimal places. */
export const PRICE_MAX_INTEGER_DIGITS = 15;
export const PRICE_MAX_FRACTION_DIGITS = 8;

/**
 * A price as canonical, non-negative decimal text (never an exponent): accepts what the client's price field
 * accepts (standard number syntax with an optional sign or exponent, surrounding spaces, Persian digits), drops
 * leading zeros and keeps the decimals as written; an exponent form is written out ("1e-7" → "0.0000001").
 * Null when it is not such a number or exceeds the magnitude cap. Works on the digits, never through a float.
 */
export function normalisePrice(input: string): string | null {
  const text = asciiDigits(input.trim()).replace(/\u066B/g, '.');
  if (text.length === 0 || text.length > 64) return null;
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return null;
  let digits = whole + fraction;
  let point = whole.length + (exponent === undefined ? 0 : Number(exponent));
  const leading = /^0*/.exec(digits)![0].length;
  digits = digits.slice(leading);
  point -= leading;
  if (digits === '') return '0' + (exponent === undefined && fraction ? `.${fraction}` : '');
  if (sign === '-') return null;
  // Plain decimals keep the places as typed (up to the cap); a written-out exponent keeps only significant ones.
  const significant = exponent === undefined ? digits : withoutTrailing(digits, '0');
  const integerDigits = Math.max(point, 0);
  const fractionDigits = Math.max(significant.length - point, 0);
  if (integerDigits > PRICE_MAX_INTEGER_DIGITS) return null;
  if (fractionDigits > PRICE_MAX_FRACTION_DIGITS) {
    const meaningful = withoutTrailing(significant, '0');
    if (meaningful.length - point > PRICE_MAX_FRACTION_DIGITS) return null;
    return normalisePrice(meaningful + 'e' + String(point - meaningful.length));
  }
  const integer = integerDigits === 0 ? '0' : significant.slice(0, point).padEnd(point, '0');
  const decimals = fractionDigits === 0 ? '' : significant.slice(Math.max(point, 0)).padStart(fractionDigits, '0');
  return decimals ? `${integer}.${decimals}` : integer;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A mobile number as typed: digits (ASCII, Persian or Arabic-Indic) with an optional leading +, spaces, dots,
 * hyphens and parentheses between them; 5 to 15 digits. A number a new account may take needs more: a
 * canonical form (`canonicalMobile`). */
export function isMobileNumber(text: string): boolean {
  return /^\+?\d{5,15}$/.test(bareNumber(text));
}

export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * `text` without the run of `character` at its end. A loop rather than
 * `/c+$/`, which tries every start of a long run and so takes quadratic time.
 */
export function withoutTrailing(text: string, character: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === character) end -= 1;
  return text.slice(0, end);
}

/** The text without the slashes it ends with (a loop: a regular expression here backtracks on long runs). */
export function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end -= 1;
  return text.slice(0, end);
}
