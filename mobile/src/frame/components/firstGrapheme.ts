/**
 * The first user-perceived character of a text: a base code point with the
 * marks, joiners, variation selectors and modifiers that belong to it. Hermes
 * has no `Intl.Segmenter`, so the rule is written out here for the scripts and
 * emoji the app meets (Latin, Persian and Arabic with their marks, emoji with
 * skin tones, ZWJ sequences, flags and keycaps).
 */
export function firstGrapheme(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  let end = 1;
  const first = points[0]!.codePointAt(0)!;
  if (isRegionalIndicator(first)) {
    // A flag is a pair of regional indicators.
    if (points.length > 1 && isRegionalIndicator(points[1]!.codePointAt(0)!)) end = 2;
  }
  while (end < points.length) {
    const code = points[end]!.codePointAt(0)!;
    if (extendsCluster(code)) {
      end += 1;
    } else if (code === ZERO_WIDTH_JOINER) {
      // A joiner ties the next character to this one (👩‍💻, or a letter kept in its joined form).
      end += end + 1 < points.length ? 2 : 1;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

const ZERO_WIDTH_JOINER = 0x200d;

function isRegionalIndicator(code: number): boolean {
  return code >= 0x1f1e6 && code <= 0x1f1ff;
}

// Code points that never start a character of their own but extend the one before.
const extending: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f], // combining diacritical marks
  [0x0483, 0x0489], // Cyrillic
  [0x0591, 0x05c7], // Hebrew points
  [0x0610, 0x061a], // Arabic marks
  [0x064b, 0x065f], // Arabic harakat, shadda, sukun
  [0x0670, 0x0670], // superscript alef
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x08d3, 0x08ff], // extended Arabic marks
  [0x0900, 0x0903], // Devanagari and the other Indic signs and vowel marks
  [0x093a, 0x094f],
  [0x0951, 0x0957],
  [0x0962, 0x0963],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200c, 0x200c], // zero-width non-joiner
  [0x20d0, 0x20ff], // combining marks for symbols, the keycap
  [0xfe00, 0xfe0f], // variation selectors
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff], // skin tones
  [0xe0020, 0xe007f], // tags of subdivision flags
  [0xe0100, 0xe01ef], // variation selectors supplement
];

function extendsCluster(code: number): boolean {
  return extending.some(([low, high]) => code >= low && code <= high);
}

/** The initial of a name: its first character after trimming, in capitals where that keeps one character; "?" for none. */
export function initialOf(name: string): string {
  const first = firstGrapheme(name.trim());
  if (first === '') return '?';
  const upper = first.toUpperCase();
  return firstGrapheme(upper) === upper ? upper : first;
}
