/**
 * Text folded for searching: the query and the stored `search_text` fold alike. Lower case as JavaScript folds it;
 * and Persian as people type it on either keyboard: the zero-width non-joiner dropped (میخواهم finds می‌خواهم),
 * the Arabic yeh and kaf read as the Persian ones, and Persian and Arabic digits as ASCII ones.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u200c/g, '')
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    // Both runs of digits start at a multiple of 16.
    .replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) % 16));
}

/** What a wish's text search reads: the title and the description, folded, kept in `wishes.search_text`. */
export function wishSearchText(title: string, description: string | null): string {
  return foldForSearch(`${title}\n${description ?? ''}`);
}
