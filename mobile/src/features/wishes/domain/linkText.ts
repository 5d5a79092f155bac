const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:(?!\d)/;

function isWebAddress(text: string, hostRequired: boolean): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && (!hostRequired || url.hostname !== '');
  } catch {
    return false;
  }
}

/**
 * The wish forms' rule for the product link, as the backend keeps it: blank,
 * or an http or https address with a host; text without a scheme
 * ("shop.example/tea") counts as https. Any other scheme (ftp:, mailto:,
 * javascript:) is refused.
 */
export function isAcceptableProductLink(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  return isWebAddress(schemePrefix.test(trimmed) ? trimmed : `https://${trimmed}`, true);
}

/** The rule for the image link: blank, an http or https address, or one of the backend's own media paths. */
export function isAcceptableImageLink(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  return /^\/media\/[A-Za-z0-9_.-]+$/.test(trimmed) || isWebAddress(trimmed, false);
}
