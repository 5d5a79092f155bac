/** One @font-face rule for a font file served at `url`. */
export function fontFaceRule(family: string, url: string, display: 'swap' | 'block'): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:${display}}`;
}

/** Adds `rules` to the page once, in a style element named `id`; a second call with the same id does nothing. */
export function declareFontFaces(id: string, rules: string): void {
  if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}
