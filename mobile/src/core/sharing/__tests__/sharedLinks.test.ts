import fc from 'fast-check';

import { extractOlvenarWishPublicId, extractSharedWebLink } from '@/core/sharing/sharedLinks';

const ORIGIN = 'https://olvenar.example';

describe('extractSharedWebLink', () => {
  it.each([
    ['Look at this (https://shop.example/lamp).', 'https://shop.example/lamp'],
    ['https://shop.example/lamp and more words', 'https://shop.example/lamp'],
    ['Wow!!! https://shop.example/a?b=1&c=2#top!?', 'https://shop.example/a?b=1&c=2#top'],
    ['"https://shop.example/quoted"', 'https://shop.example/quoted'],
    ['<https://shop.example/angle>', 'https://shop.example/angle'],
    ['HTTPS://SHOP.EXAMPLE/Caps', 'HTTPS://SHOP.EXAMPLE/Caps'],
    ['first http://a.example/1 second https://b.example/2', 'http://a.example/1'],
    ['https://172.16.0.1/item', 'https://172.16.0.1/item'],
    ['https://172.31.255.255/item', 'https://172.31.255.255/item'],
    ['https://shop.example/%D8%A7 encoded', 'https://shop.example/%D8%A7'],
    ['[https://shop.example/x]}\\', 'https://shop.example/x'],
    ['See https://shop.example/a, https://shop.example/b', 'https://shop.example/a'],
    ['https://shop.example/a; more', 'https://shop.example/a'],
    ['Link: https://shop.example/a:', 'https://shop.example/a'],
    ['https://shop.example/a,;:', 'https://shop.example/a'],
    ['این را ببین https://shop.example/lamp، قشنگه؟', 'https://shop.example/lamp'],
    ['«https://shop.example/lamp»؛', 'https://shop.example/lamp'],
    ['آیا https://shop.example/lamp؟', 'https://shop.example/lamp'],
  ])('finds the link in %j', (text, link) => {
    expect(extractSharedWebLink(text)).toBe(link);
  });

  it.each([
    ['no link at all'],
    ['ftp://files.example/a'],
    ['javascript:alert(1)'],
    ['https://192.168.1.20/router'],
    ['http://10.0.0.1/'],
    ['http://127.0.0.1:8080/x'],
    ['http://localhost/x'],
    ['https://dev.localhost/x'],
    ['http://LOCALHOST/x'],
    ['http://169.254.1.1/x'],
    ['http://[::1]/x'],
    ['https://'],
    ['https:///path-only'],
    ['https://user@/x'],
    ['https://shop.example:80a/x'],
    ['https://[::1/x'],
    ['https://sh{op.example/x'],
  ])('finds no usable link in %j', (text) => {
    expect(extractSharedWebLink(text)).toBeNull();
  });

  it('answers a substring of the text that starts with http, and never throws', () => {
    // Random strings alone would seldom form a link, so schemes, brackets and local hosts are
    // mixed in to reach the parsing branches.
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom('http://', 'https://', 'HTTP://', 'localhost', '127.0.0.1', '[', ']', '%', ':', '@', ').', ' '),
      fc.webUrl(),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), (pieces) => {
        const text = pieces.join('');
        const link = extractSharedWebLink(text);
        if (link === null) return;
        expect(text).toContain(link);
        expect(link).toMatch(/^https?:\/\//i);
      }),
    );
  });

  // Each rule of the link, as written down at the top of sharedLinks.ts.
  it.each([
    ['a non-Latin name and path', 'https://فروشگاه.ایران/کتاب', 'https://فروشگاه.ایران/کتاب'],
    ['a non-Latin name in a Persian sentence', 'ببین: https://فروشگاه.ایران/کتاب.', 'https://فروشگاه.ایران/کتاب'],
    ['the host alone', 'https://shop.example', 'https://shop.example'],
    ['a host of one label', 'http://shop/lamp', 'http://shop/lamp'],
    ['a port', 'https://shop.example:8443/lamp', 'https://shop.example:8443/lamp'],
    ['an IPv6 host', 'https://[2001:db8::1]:8443/lamp', 'https://[2001:db8::1]:8443/lamp'],
    ['user info', 'https://sara@shop.example/lamp', 'https://sara@shop.example/lamp'],
    ['a stray % in the query', 'https://shop.example/lamp?off=50%', 'https://shop.example/lamp?off=50%'],
    ['a broken escape in the path', 'https://shop.example/%zz', 'https://shop.example/%zz'],
  ])('keeps a link with %s', (_rule, text, link) => {
    expect(extractSharedWebLink(text)).toBe(link);
  });

  it.each([
    ['no scheme', 'shop.example/lamp'],
    ['a port that is no number', 'https://shop.example:84a3/lamp'],
    ['a port above 65535', 'https://shop.example:70000/lamp'],
    ['an IPv6 address that is none', 'https://[2001:db8::1::2]/lamp'],
    ['the IPv6 loopback written out', 'http://[0:0:0:0:0:0:0:1]/x'],
    ['a loopback number', 'http://0x7f.1/x'],
    ['a loopback name with its final dot', 'http://localhost./x'],
    ['a local host behind user info', 'http://shop.example@127.0.0.1/x'],
    ['user info and no host', 'https://sara@/lamp'],
    ['a stray % in the host', 'https://sh%op.example/lamp'],
  ])('finds no usable link with %s (%j)', (_rule, text) => {
    expect(extractSharedWebLink(text)).toBeNull();
  });
});

describe('extractOlvenarWishPublicId', () => {
  it.each([
    ['https://olvenar.example/wishes/w_1-A', 'w_1-A'],
    ['https://olvenar.example/wishes/w1/', 'w1'],
    ['Have a look: https://www.olvenar.example/wishes/w1?ref=share#x.', 'w1'],
    ['https://OLVENAR.example/wishes/w1', 'w1'],
    ['https://olvenar.example/wishes/w%31', 'w1'],
    ['https://olvenar.example/wishes/w1#reviews', 'w1'],
    ['https://olvenar.example/wishes/w1/#/a/b', 'w1'],
    ['https://olvenar.example/wishes/w1?from=a/b#x', 'w1'],
    ['https://olvenar.example:443/wishes/w1', 'w1'],
    ['https://olvenar.example./wishes/w1', 'w1'],
  ])('reads the wish of %j', (text, id) => {
    expect(extractOlvenarWishPublicId(text, ORIGIN)).toBe(id);
  });

  it.each([
    ['http://olvenar.example/wishes/w1'],
    ['https://olvenar.example/wishes/w1/edit'],
    ['https://olvenar.example/wishes/'],
    ['https://olvenar.example/wishes'],
    ['https://olvenar.example/wish/w1'],
    ['https://olvenar.example//wishes/w1'],
    ['https://olvenar.example/wishes/w.1'],
    [`https://olvenar.example/wishes/${'a'.repeat(65)}`],
    ['https://evil.example/wishes/w1'],
    ['https://olvenar.example.evil.example/wishes/w1'],
    ['https://m.olvenar.example/wishes/w1'],
    ['https://olvenar.example:8443/wishes/w1'],
    ['https://olvenar.example@evil.example/wishes/w1'],
    ['https://evil.example\\@olvenar.example/wishes/w1'],
    ['no link'],
  ])('reads no wish in %j', (text) => {
    expect(extractOlvenarWishPublicId(text, ORIGIN)).toBeNull();
  });

  it('answers only identifiers found in the text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (before, path) => {
        // The random prefix may itself hold a link, which would then be the one read.
        const text = `${before} https://olvenar.example/wishes/${path}`;
        const id = extractOlvenarWishPublicId(text, ORIGIN);
        if (id !== null) expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
      }),
    );
  });
});
