/** A JSON member of the wrong type in an envelope: a decoding failure, not an API failure. */
export class ApiEnvelopeTypeError extends TypeError {
  override readonly name = 'ApiEnvelopeTypeError';
}

export type JsonObject = { [key: string]: unknown };

/**
 * typeof also yields "object" for null and for arrays, so both need their own test.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats an absent member and a JSON null alike, as undefined. Any other non-string is refused
 * rather than converted: a message of 42 throws.
 */
function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new ApiEnvelopeTypeError(`"${key}" must be text, not ${JSON.stringify(value)}`);
  }
  return value;
}

function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  // Refuses 3.5 and the string "3"; 3.0 passes, since JSON parsing yields the number 3 for it.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ApiEnvelopeTypeError(`"${key}" must be an integer, not ${JSON.stringify(value)}`);
  }
  return value;
}

export class ApiError {
  static readonly defaultMessage = 'An unexpected API error occurred.';

  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /**
   * An error object without a code gets 0 and one without a message gets the default, so both
   * fields are set on the result.
   */
  static fromJson(object: JsonObject): ApiError {
    return new ApiError(
      optionalInteger(object, 'code') ?? 0,
      optionalText(object, 'message') ?? ApiError.defaultMessage,
    );
  }
}

/** The decoded body of every backend answer. */
export class ApiEnvelope {
  /**
   * One shared instance stands for all empty success bodies; its fields are readonly.
   */
  static readonly empty = new ApiEnvelope(undefined, undefined, undefined, undefined);

  constructor(
    readonly data: unknown,
    readonly error: ApiError | undefined,
    readonly message: string | undefined,
    readonly count: number | undefined,
  ) {}

  static fromJson(object: JsonObject): ApiEnvelope {
    // An error that is not an object is dropped without a throw, unlike a mistyped message or
    // count. The data member is passed on unchecked.
    const error = object.error;
    return new ApiEnvelope(
      object.data,
      isJsonObject(error) ? ApiError.fromJson(error) : undefined,
      optionalText(object, 'message'),
      optionalInteger(object, 'count'),
    );
  }
}
