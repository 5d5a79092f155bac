/*
 * Pins down both link readers with tables of accepted and refused texts, then with random input.
 * The first group covers picking one web link out of free text; the second covers reading a wish
 * identifier, which starts from that same link, so a text refused by the first reader yields no
 * identifier either.
 */
import fc from 'fast-check';

import { extractOlvenarWishPublicId, extractSharedWebLink } from '@/core/sharing/sharedLinks';

const ORIGIN = 'https://olvenar.example';

describe('extractSharedWebLink', () => {
  // The match ends at whitespace, an angle bracket or a quote, then closing punctuation is cut one
  // character at a time: "lamp)." loses the dot, then the bracket. Capitals stay, because the link
  // is returned as written.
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
    ['https://shop.example/%zz'],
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
});

describe('extractOlvenarWishPublicId', () => {
  // A trailing slash gives the segments "wishes", "w1" and an empty one, which is allowed. Escapes
  // are decoded after the split, so "w%31" reads as "w1".
  it.each([
    ['https://olvenar.example/wishes/w_1-A', 'w_1-A'],
    ['https://olvenar.example/wishes/w1/', 'w1'],
    ['Have a look: https://www.olvenar.example/wishes/w1?ref=share#x.', 'w1'],
    ['https://OLVENAR.example/wishes/w1', 'w1'],
    ['https://olvenar.example/wishes/w%31', 'w1'],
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
