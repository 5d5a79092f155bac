/*
 * Runs the same bytes through the app's strict UTF-8 reader and through the platform's
 * TextDecoder, and expects the same text or the same FormatError from both. One table lists bodies
 * that must decode, the other bodies that must be refused.
 */
import { withoutTextDecoder } from '../../../../test/withoutTextDecoder';
import { FormatError, decodeBodyText } from '../bodyText';

/** Decodes as an engine without TextDecoder does, with the app's own strict reader. */
function decodeWithoutTextDecoder(bytes: number[]): string {
  return withoutTextDecoder(() => decodeBodyText(Uint8Array.from(bytes), 'utf-8'));
}

describe('UTF-8 bodies on an engine without TextDecoder', () => {
  it.each([
    ['a leading byte order mark is dropped, as TextDecoder drops it', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['a byte order mark later in the text stays', [0x20, 0xef, 0xbb, 0xbf], ' \ufeff'],
    ['a four-byte character', [0xf0, 0x9f, 0x8e, 0x81], '🎁'],
  ])('%s', (_case, bytes, text) => {
    expect(decodeWithoutTextDecoder(bytes)).toBe(text);
    expect(decodeBodyText(Uint8Array.from(bytes), 'utf-8')).toBe(text);
  });

  // ED A0 80 would give U+D800 and F4 90 80 80 would give 0x110000; C0 is no valid lead byte, and
  // E2 82 lacks its third byte.
  it.each([
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong form', [0xc0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
  ])('refuses %s as the platform does', (_case, bytes) => {
    expect(() => decodeWithoutTextDecoder(bytes)).toThrow(FormatError);
    expect(() => decodeBodyText(Uint8Array.from(bytes), 'utf-8')).toThrow(FormatError);
  });
});
