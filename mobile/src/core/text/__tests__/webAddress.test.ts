/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { URL as NodeUrl } from 'node:url';

import fc from 'fast-check';

import { _punycode, parseWebAddress } from '../webAddress';

/** What a browser's URL parser makes of the text, with stray "%" written "%25" as this module does. */
function browserHref(text: string): string | null {
  try {
    return new NodeUrl(text.replace(/%(?![0-9A-Fa-f]{2})/g, '%25')).href;
  } catch {
    return null;
  }
}

describe('parseWebAddress', () => {
  it.each([
    // Non-Latin names become punycode; paths, queries and fragments UTF-8 escapes.
    ['https://فروشگاه.ایران/کتاب', 'https://xn--mgbtj4c7ad63e.xn--mgba3a4f16a/%DA%A9%D8%AA%D8%A7%D8%A8'],
    ['https://می‌خواهم.example/', 'https://xn--mgbn2ecje63gr19l.example/'],
    ['https://bücher.example/straße?q=café#über', 'https://xn--bcher-kva.example/stra%C3%9Fe?q=caf%C3%A9#%C3%BCber'],
    ['https://ＳＨＯＰ．example/', 'https://shop.example/'],
    // Spaces, a stray "%", quotes and the other characters outside the syntax are escaped; escapes stay.
    ['https://shop.example/red lamp?off=50%', 'https://shop.example/red%20lamp?off=50%25'],
    ['https://shop.example/%D8%A7%zz', 'https://shop.example/%D8%A7%25zz'],
    [
      "https://shop.example/a\"b<c>{d}`?x='1' 2#f g`",
      'https://shop.example/a%22b%3Cc%3E%7Bd%7D%60?x=%271%27%202#f%20g%60',
    ],
    ['  https://shop.example/a\tb\n  ', 'https://shop.example/ab'],
    // Scheme and name in lower case, dot segments resolved, backslashes are slashes, the path at least "/".
    ['HTTPS://Shop.EXAMPLE', 'https://shop.example/'],
    ['https://shop.example/a/./b/../c/%2E%2e/d', 'https://shop.example/a/d'],
    ['https://shop.example\\a\\b', 'https://shop.example/a/b'],
    ['https://shop.example/a/..', 'https://shop.example/'],
    // Ports: digits only, default ones dropped.
    ['http://shop.example:80/', 'http://shop.example/'],
    ['https://shop.example:0443/', 'https://shop.example/'],
    ['https://shop.example:8443/', 'https://shop.example:8443/'],
    ['https://shop.example:/', 'https://shop.example/'],
    // IPv4 in every form a browser reads, IPv6 written canonically.
    ['http://0x7f.1/', 'http://127.0.0.1/'],
    ['http://2130706433/', 'http://127.0.0.1/'],
    ['http://192.168.010.1./', 'http://192.168.8.1/'],
    ['https://[0:0:0:0:0:0:0:1]:8080/', 'https://[::1]:8080/'],
    ['https://[2001:DB8:0:0:1:0:0:1]/', 'https://[2001:db8::1:0:0:1]/'],
    ['https://[::ffff:127.0.0.1]/', 'https://[::ffff:7f00:1]/'],
    // User info up to the last "@", its own characters escaped.
    ['https://a:b@c:d@shop.example/', 'https://a:b%40c%3Ad@shop.example/'],
    ['https://@shop.example/', 'https://shop.example/'],
    ['https://shop/', 'https://shop/'],
  ])('reads %j as %s, as a browser does', (text, href) => {
    expect(parseWebAddress(text)?.href).toBe(href);
    expect(browserHref(text)).toBe(href);
  });

  it.each([
    ['no scheme', 'shop.example/lamp'],
    ['another scheme', 'ftp://shop.example/'],
    ['a scheme but no host', 'mailto:sara@shop.example'],
    ['no authority', 'https:shop.example'],
    ['an empty host', 'https:///lamp'],
    ['nothing after the scheme', 'https://'],
    ['user info and no host', 'https://user@/lamp'],
    ['a space in the host', 'https://shop example/'],
    ['a stray % in the host', 'https://sh%op.example/'],
    ['a host no name server answers', 'https://sh{op.example/'],
    ['punctuation in a non-Latin name', 'https://فروشگاه،.ایران/'],
    ['a port that is not a number', 'https://shop.example:80a/'],
    ['a port above 65535', 'https://shop.example:65536/'],
    ['an unclosed IPv6 bracket', 'https://[::1/'],
    ['text after an IPv6 bracket', 'https://[::1]x/'],
    ['a malformed IPv6 address', 'https://[1::2::3]/'],
    ['an IPv4 part above 255', 'http://1.2.3.256/'],
    ['five IPv4 parts', 'http://1.2.3.4.5/'],
    ['a name ending in a bad number', 'http://shop.09/'],
  ])('refuses %s (%j)', (_name, text) => {
    expect(parseWebAddress(text)).toBeNull();
  });

  it('splits the address into the parts the link rules read', () => {
    expect(parseWebAddress('https://u@[::1]:81/a?b#c')).toEqual({
      scheme: 'https',
      host: '[::1]',
      port: '81',
      hasUserInfo: true,
      path: '/a',
      query: '?b',
      fragment: '#c',
      href: 'https://u@[::1]:81/a?b#c',
    });
  });

  it('writes any path, query and fragment the way a browser does', () => {
    const piece = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 4 }),
      fc.constantFrom(
        ' ',
        '%',
        '%2e',
        '%41',
        '.',
        '..',
        '/',
        '\\',
        '?',
        '#',
        "'",
        '"',
        '`',
        '^',
        '|',
        '{',
        'کتاب',
        '\u200c',
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const text = `https://shop.example/${pieces.join('')}`;
        expect(parseWebAddress(text)?.href).toBe(browserHref(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('_punycode', () => {
  // The sample strings of RFC 3492, section 7.1.
  it.each([
    ['ليهمابتكلموشعربي؟', 'egbpdaj6bu4bxfgehfvwxn'],
    ['他们为什么不说中文', 'ihqwcrb4cv8a8dqg056pqjye'],
    ['Pročprostěnemluvíčesky', 'Proprostnemluvesky-uyb24dma41a'],
    ['bücher', 'bcher-kva'],
  ])('encodes %s as %s', (label, encoded) => {
    expect(_punycode(label)).toBe(encoded);
  });
});
