/**
 * What a wish title may hold, the backend's rule character for character (its copy is
 * `server/src/http/textRules.ts`): no control characters, no text-direction embeddings, overrides or isolates,
 * and at least one character that draws something.
 */

/** Control characters (C0, DEL, C1). */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
/** Bidirectional embeddings, overrides and isolates: they reorder the text around them. */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
/**
 * Characters that draw nothing: white space, format characters (zero-width joiners and spaces, direction marks,
 * the byte-order mark, soft hyphen), variation selectors, combining marks and Arabic vowel signs on their own, and
 * the blank fillers of Hangul and Braille.
 */
const INVISIBLE =
  /[\s\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB\uFE00-\uFE0F\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u064B-\u065F\u0670\u115F\u1160\u3164\uFFA0\u2800]/g;

export type WishTitleProblem = 'required' | 'controlCharacters';

/** Why a title field's text cannot be saved, or null when it can. */
export function wishTitleProblem(text: string): WishTitleProblem | null {
  const title = text.trim();
  if (CONTROL.test(title) || BIDI_CONTROL.test(title)) return 'controlCharacters';
  if (title.replace(INVISIBLE, '') === '') return 'required';
  return null;
}
