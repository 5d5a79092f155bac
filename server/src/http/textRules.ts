/**
 * What a short text shown to other people (a wish title) may hold. The app's form applies the same rules
 * (`mobile/src/core/network/textRules.ts`), so what the form accepts the backend accepts.
 */

/** Control characters (C0, DEL, C1): never part of a title; NUL ends a C string. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/u;
/** Bidirectional embeddings, overrides and isolates: they reorder the text around them (a spoofed title). */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
/**
 * Characters that draw nothing: white space, format characters (zero-width joiners and spaces, direction marks,
 * the byte-order mark), combining marks on their own, variation selectors and the blank fillers of Hangul and
 * Braille. A title of only these looks empty.
 */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

export type TitleProblem = 'required' | 'control_characters';

/** Why `title` (already trimmed) cannot be saved, or null when it can. */
export function titleProblem(title: string): TitleProblem | null {
  if (CONTROL.test(title) || BIDI_CONTROL.test(title)) return 'control_characters';
  if (title.replace(INVISIBLE, '') === '') return 'required';
  return null;
}

/** Control characters other than tab and line breaks, which a multi-line text may hold. */
const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/u;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_EXCEPT_LINES.test(text);
}
