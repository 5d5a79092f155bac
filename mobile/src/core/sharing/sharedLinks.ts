import { isValidPublicId } from '@/core/json/publicId';
import { parseWebAddress, type WebAddress } from '@/core/text/webAddress';

/**
 * How a shared text's link is found and judged:
 * - It starts with "http://" or "https://" in any letter case and runs to the
 *   first blank, "<", ">" or quote. Text without a scheme ("shop.example/lamp")
 *   holds no link; a link of the host alone ("https://shop.example") is one.
 * - Sentence punctuation at its end is not part of it: . , ; : ! ? ) ] } \ " '
 *   and the Persian ، ؛ ؟ and ».
 * - It must read as a web address as a browser reads it (see `parseWebAddress`):
 *   non-Latin names and paths are fine; a port must be a number up to 65535;
 *   an IPv6 host must be a whole address in brackets; user info is allowed and
 *   the host is what follows its last "@"; a "%" that starts no escape is a
 *   plain "%" in the path, query or fragment, and makes the host no host.
 * - Its host must not be local (`_isLocalHost`), judged on the host as the
 *   browser would reach it: "0x7f.1" is 127.0.0.1, "[0:0:0:0:0:0:0:1]" is ::1.
 */
const WEB_LINK = /https?:\/\/[^\s<>"']+/i;
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', '\\', '"', "'", '،', '؛', '؟', '»']);

/** Loopback, private and link-local hosts, which a shared link never names. */
export function _isLocalHost(host: string): boolean {
  const name = host.toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    name.startsWith('127.') ||
    name.startsWith('10.') ||
    name.startsWith('192.168.') ||
    name.startsWith('169.254.')
  );
}

/** The host of an address without the brackets of IPv6 and the final dot of a fully qualified name. */
function bareHost(address: WebAddress): string {
  const host = address.host.startsWith('[') ? address.host.slice(1, -1) : address.host;
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

/** The first link of the text as written, trailing punctuation dropped, with its reading; null when unusable. */
function findLink(text: string): { link: string; address: WebAddress } | null {
  const match = WEB_LINK.exec(text);
  if (match === null) return null;
  let link = match[0];
  while (link.length > 0 && TRAILING.has(link[link.length - 1]!)) link = link.slice(0, -1);
  const address = parseWebAddress(link);
  if (address === null || _isLocalHost(bareHost(address))) return null;
  return { link, address };
}

/**
 * The first usable web link in a shared text, as written (trailing sentence
 * punctuation dropped), or absent: no link, a local host, or text that is no
 * web address with a host.
 */
export function extractSharedWebLink(text: string): string | null {
  return findLink(text)?.link ?? null;
}

function decodedSegments(path: string): string[] | null {
  try {
    return path
      .slice(1)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * The public identifier of a wish page of the share origin linked from the
 * text: https only, the origin's host or "www." of it on the origin's port,
 * the path "/wishes/<id>" with at most a trailing slash; query and fragment
 * do not matter.
 */
export function extractOlvenarWishPublicId(text: string, shareOrigin: string): string | null {
  const found = findLink(text);
  const origin = parseWebAddress(shareOrigin);
  if (found === null || origin === null) return null;
  const { address } = found;
  const host = bareHost(address);
  const originHost = bareHost(origin);
  if (host !== originHost && host !== `www.${originHost}`) return null;
  if (address.scheme !== 'https' || address.port !== origin.port) return null;
  const segments = decodedSegments(address.path);
  if (segments === null || segments[0] !== 'wishes') return null;
  const exact = segments.length === 2 || (segments.length === 3 && segments[2] === '');
  if (!exact) return null;
  return isValidPublicId(segments[1]) ? segments[1] : null;
}
