/** A public identifier: 1 to 64 ASCII letters, digits, "_" or "-". */
const PUBLIC_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidPublicId(value: unknown): value is string {
  return typeof value === 'string' && PUBLIC_ID.test(value);
}
