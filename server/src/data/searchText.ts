/** Text folded for searching: the query and the stored `search_text` fold alike (JavaScript's lower case). */
export function foldForSearch(text: string): string {
  return text.toLowerCase();
}

/** What a wish's text search reads: the title and the description, folded, kept in `wishes.search_text`. */
export function wishSearchText(title: string, description: string | null): string {
  return foldForSearch(`${title}\n${description ?? ''}`);
}
