/**
 * `text` without the run of `character` at its end. A loop rather than
 * `/c+$/`, which tries every start of a long run and so takes quadratic time.
 */
export function withoutTrailing(text: string, character: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === character) end -= 1;
  return text.slice(0, end);
}
