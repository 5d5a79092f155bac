/** JSON schema pieces shared by the route families (Fastify validates with them; failures become 422). */

export const publicIdPattern = '^[A-Za-z0-9_-]{1,64}$';

export const publicId = { type: 'string', pattern: publicIdPattern } as const;

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

export function nullableText(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

export function params(...names: string[]) {
  return object(Object.fromEntries(names.map((n) => [n, publicId])), names);
}

/** Every query parameter arrives as text; handlers parse numbers themselves. */
export function query(properties: Record<string, unknown>) {
  return { type: 'object', properties } as const;
}

export const date = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
