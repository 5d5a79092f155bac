import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';

/**
 * A reply whose `data` does not have the shape of the wish record it should
 * be: a required key missing or null, or a key of another JSON type. It is a
 * decoding failure of this client, never an `ApiException`.
 */
export class WishFormatError extends TypeError {
  override readonly name = 'WishFormatError';
}

/** Decodes `json` with `schema`, or fails with a `WishFormatError` naming the record. */
export function decodeRecord<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  return decodeWith(WishFormatError, schema, json, record);
}

export { flagDefaultingToFalse, lenientDateTime, optionalText, parseDateTime } from '@/core/json/jsonFields';
