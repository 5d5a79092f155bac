import type { LayoutDirection } from '@/frame/direction';

// Strong right-to-left letters (bidi classes R and AL): Hebrew, Arabic and its
// extensions, Syriac, Thaana, NKo, Samaritan, Mandaic, the presentation forms
// and the right-to-left scripts beyond the Basic Multilingual Plane. Arabic and
// Persian digits, marks and punctuation are left out: they are weak or neutral.
const RIGHT_TO_LEFT =
  /[\u05BE\u05C0\u05C3\u05C6\u05D0-\u05F4\u0608\u060B\u060D\u061B-\u064A\u066D-\u066F\u0671-\u06D5\u06E5\u06E6\u06EE\u06EF\u06FA-\u070D\u0710\u0712-\u072F\u074D-\u07A5\u07B1\u07C0-\u07EA\u07F4\u07F5\u07FA-\u0815\u081A\u0824\u0828\u0830-\u0858\u085E-\u0897\u08A0-\u08C9\u200F\uFB1D\uFB1F-\uFB28\uFB2A-\uFD3D\uFD40-\uFDFF\uFE70-\uFEFE]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDFFF]/;

// Strong left-to-right letters (bidi class L): Latin, Greek, Cyrillic,
// Armenian, the scripts of South and South-East Asia, Georgian, Ethiopic, CJK,
// Hangul and the left-to-right mark.
const LEFT_TO_RIGHT =
  /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u02BB-\u02C1\u02D0\u02D1\u02E0-\u02E4\u02EE\u0370-\u0373\u0376-\u037D\u037F\u0386\u0388-\u03F5\u03F7-\u0482\u048A-\u0589\u0903-\u0939\u093B\u093D-\u0940\u0949-\u094C\u094E-\u0950\u0958-\u0961\u0964-\u0980\u0982-\u0DFF\u0E01-\u0E30\u0E32\u0E33\u0E40-\u0E46\u0E4F-\u0EB0\u0EB2-\u0EB3\u0EBD-\u0EC6\u0ED0-\u0F17\u0F1A-\u0F34\u0F36\u0F38\u0F3E-\u0F70\u0F7F\u0F85\u0F88-\u0F8C\u0FBE-\u0FC5\u0FC7-\u135C\u1360-\u138F\u13A0-\u167F\u1681-\u169A\u16A0-\u1711\u1780-\u17B3\u17B6\u17BE-\u17C5\u17C7\u17C8\u17D4-\u17DA\u17DC\u17E0-\u17E9\u1810-\u18A8\u18AA-\u191E\u1D00-\u1DBF\u1E00-\u1FBC\u1FBE\u1FC2-\u1FCC\u1FD0-\u1FDB\u1FE0-\u1FEC\u1FF2-\u1FFC\u200E\u2071\u207F\u2090-\u209C\u2102\u2107\u210A-\u2113\u2115\u2119-\u211D\u2124\u2126\u2128\u212A-\u212D\u212F-\u2139\u213C-\u213F\u2145-\u2149\u214E\u214F\u2160-\u2188\u2C00-\u2CE4\u2D00-\u2D7F\u3005-\u3007\u3021-\u3029\u3031-\u3035\u3038-\u303C\u3041-\u3096\u309D-\u309F\u30A1-\u30FA\u30FC-\u30FF\u3105-\u318E\u31A0-\u31BF\u31F0-\u321C\u3260-\u327B\u3280-\u32B0\u32C0-\u32CB\u3400-\u4DBF\u4E00-\uA48C\uA4D0-\uA60C\uA610-\uA66E\uA680-\uA69D\uA6A0-\uA6EF\uA722-\uA787\uA789-\uA7FF\uAC00-\uD7A3\uF900-\uFB06]|\uD800[\uDC00-\uDFFF]|\uD801[\uDC00-\uDFFF]|[\uD804-\uD839][\uDC00-\uDFFF]|[\uD840-\uD87F][\uDC00-\uDFFF]/;

const ISOLATE_INITIATOR = /[\u2066-\u2068]/;
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The direction a text takes by itself, as a paragraph of the Unicode bidi
 * algorithm (rules P2 and P3): that of its first strong letter, skipping what
 * sits inside directional isolates; left to right when it has none (digits,
 * symbols, a masked number "0912***0002").
 */
export function textDirectionOf(text: string): LayoutDirection {
  let isolates = 0;
  for (const character of text) {
    if (ISOLATE_INITIATOR.test(character)) {
      isolates += 1;
    } else if (character === POP_DIRECTIONAL_ISOLATE) {
      if (isolates > 0) isolates -= 1;
    } else if (isolates === 0) {
      if (RIGHT_TO_LEFT.test(character)) return 'rtl';
      if (LEFT_TO_RIGHT.test(character)) return 'ltr';
    }
    // A paragraph ends at a line break: the first paragraph decides.
    if (character === '\n' || character === '\u2029') break;
  }
  return 'ltr';
}

/**
 * A piece of user text set inside a sentence of the interface: wrapped in a
 * first-strong isolate, so that it keeps its own direction and leaves the
 * sentence's order alone ("کد به 0912***0002 ارسال شد").
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
