import { isValidPublicId } from '@/core/json/publicId';

const WEB_LINK = /https?:\/\/[^\s<>"']+/i;
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', '\\', '"', "'"]);

/** The parts of a URI that the link rules read; the host in lower case. */
interface ParsedUri {
  scheme: string;
  host: string;
  path: string;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;

/** Scheme, authority and path of a URI text, split by hand (one pass, no backtracking); query and fragment dropped. */
function splitUri(text: string): { scheme: string; authority: string; path: string } | null {
  const colon = text.indexOf(':');
  if (colon < 0 || !SCHEME.test(text.slice(0, colon))) return null;
  let rest = text.slice(colon + 1);
  const fragment = rest.indexOf('#');
  if (fragment >= 0) rest = rest.slice(0, fragment);
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  if (!rest.startsWith('//')) return { scheme: text.slice(0, colon), authority: '', path: rest };
  const afterSlashes = rest.slice(2);
  const slash = afterSlashes.indexOf('/');
  return slash < 0
    ? { scheme: text.slice(0, colon), authority: afterSlashes, path: '' }
    : { scheme: text.slice(0, colon), authority: afterSlashes.slice(0, slash), path: afterSlashes.slice(slash) };
}

/**
 * A strict reading of a URI (the platform's URL class differs between engines
 * and is lenient on the phone). Absent when the text is not a URI: a broken
 * percent escape, a host with characters a host cannot hold, an unclosed IPv6
 * bracket or a port that is not a number.
 */
function parseUri(text: string): ParsedUri | null {
  const parts = splitUri(text);
  if (parts === null || BAD_ESCAPE.test(text)) return null;
  const { scheme, authority, path } = parts;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(1, close);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    if (!REG_NAME.test(host)) return null;
  }
  if (!/^[0-9]*$/.test(port)) return null;
  let decodedHost: string;
  try {
    decodedHost = decodeURIComponent(host);
  } catch {
    return null;
  }
  return { scheme: scheme.toLowerCase(), host: decodedHost.toLowerCase(), path };
}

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

/**
 * The first usable web link in a shared text, as written (trailing sentence
 * punctuation dropped), or absent: no link, a local host, a scheme other than
 * http(s) or an empty host.
 */
export function extractSharedWebLink(text: string): string | null {
  const match = WEB_LINK.exec(text);
  if (match === null) return null;
  let candidate = match[0];
  while (candidate.length > 0 && TRAILING.has(candidate[candidate.length - 1]!)) candidate = candidate.slice(0, -1);
  const uri = parseUri(candidate);
  if (uri === null || _isLocalHost(uri.host)) return null;
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return null;
  if (uri.host === '') return null;
  return candidate;
}

function decodedSegments(path: string): string[] | null {
  const segments = path.startsWith('/') ? path.slice(1).split('/') : path.split('/');
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * The public identifier of a wish page of the share origin linked from the
 * text: https only, the origin's host or "www." of it, the path "/wishes/<id>"
 * with at most a trailing slash.
 */
export function extractOlvenarWishPublicId(text: string, shareOrigin: string): string | null {
  const link = extractSharedWebLink(text);
  if (link === null) return null;
  const uri = parseUri(link);
  const origin = parseUri(shareOrigin);
  if (uri === null || origin === null || origin.host === '') return null;
  if (uri.host !== origin.host && uri.host !== `www.${origin.host}`) return null;
  if (uri.scheme !== 'https') return null;
  const segments = decodedSegments(uri.path);
  if (segments === null || segments[0] !== 'wishes') return null;
  const exact = segments.length === 2 || (segments.length === 3 && segments[2] === '');
  if (!exact) return null;
  return isValidPublicId(segments[1]) ? segments[1] : null;
}
