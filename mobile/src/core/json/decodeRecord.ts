import { z } from 'zod';

/** The record family's own format failure (`WishFormatError`, `GroupFormatError`, …). */
export type FormatErrorType = new (message: string) => Error;

/**
 * The one rule of every record reader: decode `json` with `schema`, or fail
 * with the family's format error, naming the record and what was wrong. A
 * format error is a decoding failure of this client, never an `ApiException`.
 */
export function decodeWith<S extends z.ZodType>(
  FormatError: FormatErrorType,
  schema: S,
  json: unknown,
  record: string,
): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) throw new FormatError(`${record}: ${z.prettifyError(result.error)}`);
  return result.data;
}
