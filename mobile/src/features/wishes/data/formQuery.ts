/**
 * Form encoding of one query name or value: ASCII letters, digits and
 * "-_.~" stay, a space becomes "+", everything else is written as the
 * percent-encoded bytes of its UTF-8 form.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The pairs as a form-encoded query, name=value joined with "&". */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}
