/**
 * Whether a link field's text names a user name or password before its host (`https://user:pass@shop.example`),
 * which the backend refuses: it would show a secret to everyone who sees the wish, or disguise the host. Text
 * without a scheme is read as the backend reads it, as an https address.
 */
export function linkHasCredentials(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(trimmed);
  const rest = withScheme ? trimmed.slice(withScheme[0].length) : trimmed;
  // The authority ends at the first "/", "?", "#" or "\" (which URL parsers read as "/").
  const authority = /^[^/?#\\]*/.exec(rest)![0];
  return authority.includes('@');
}
