/**
 * What a short text shown to other people (a wish title) may hold. The app's form applies the same rules
 * (`mobile/src/features/wishes/domain/wishTitle.ts`), so what the form accepts the backend accepts.
 */

/** Control characters (C0, DEL, C1): never part of a title; NUL ends a C string. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
/** Bidirectional embeddings, overrides and isolates: they reorder the text around them (a spoofed title). */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
/**
 * Characters that draw nothing: white space, format characters (zero-width joiners and spaces, direction marks,
 * the byte-order mark, soft hyphen), variation selectors, combining marks and Arabic vowel signs (on their own
 * they sit on nothing) and the blank fillers of Hangul and Braille. A title of only these looks empty. Written as
 * explicit ranges, the same in the app's copy, so both sides agree character for character.
 */
const INVISIBLE =
  /[\s\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB\uFE00-\uFE0F\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u064B-\u065F\u0670\u115F\u1160\u3164\uFFA0\u2800]/g;

export type TitleProblem = 'required' | 'control_characters';

/** Why `title` (already trimmed) cannot be saved, or null when it can. */
export function titleProblem(title: string): TitleProblem | null {
  if (CONTROL.test(title) || BIDI_CONTROL.test(title)) return 'control_characters';
  if (title.replace(INVISIBLE, '') === '') return 'required';
  return null;
}

/** Control characters other than tab and line breaks, which a multi-line text may hold. */
const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_EXCEPT_LINES.test(text);
}
