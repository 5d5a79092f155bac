/** Failures that are not an HTTP error answer of the server. */
export class ApiErrorKind {
  static readonly timeout = new ApiErrorKind('timeout');
  static readonly network = new ApiErrorKind('network');
  static readonly invalidResponse = new ApiErrorKind('invalidResponse');
  static readonly upload = new ApiErrorKind('upload');
  static readonly unsupportedImage = new ApiErrorKind('unsupportedImage');

  /**
   * Private, so the constants above are the only instances and kinds can be compared by identity.
   */
  private constructor(readonly name: 'timeout' | 'network' | 'invalidResponse' | 'upload' | 'unsupportedImage') {}

  toString(): string {
    return `ApiErrorKind.${this.name}`;
  }
}

/**
 * The client sets statusCode and code for a decoded error answer, while the factories of
 * ApiException set kind instead.
 */
export interface ApiExceptionFields {
  statusCode?: number;
  code?: number;
  kind?: ApiErrorKind;
}

/** The only failure the API layer raises. `message` is for developers, never shown. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number | undefined;
  readonly code: number | undefined;
  readonly kind: ApiErrorKind | undefined;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.statusCode = fields.statusCode;
    this.code = fields.code;
    this.kind = fields.kind;
  }

  override toString(): string {
    // Leaves out status, code and kind; read the fields to tell failures apart.
    return `ApiException: ${this.message}`;
  }

  /**
   * Shares its kind with uploadTimeout, so only the message tells the two apart.
   */
  static requestTimeout(): ApiException {
    return new ApiException('The API request timed out. Please try again.', { kind: ApiErrorKind.timeout });
  }

  static uploadTimeout(): ApiException {
    return new ApiException('The upload timed out. Please try again.', { kind: ApiErrorKind.timeout });
  }

  static network(): ApiException {
    return new ApiException('Unable to reach the Olvenar API.', { kind: ApiErrorKind.network });
  }

  /**
   * Carries no statusCode, even when the unreadable body came with an error status, so hasStatus
   * is false for it.
   */
  static invalidResponse(): ApiException {
    return new ApiException('The Olvenar API returned an invalid response.', {
      kind: ApiErrorKind.invalidResponse,
    });
  }

  static unsupportedImage(): ApiException {
    return new ApiException('Choose a JPEG, PNG, or WebP image.', { kind: ApiErrorKind.unsupportedImage });
  }

  /**
   * Concerns the order of calls, not a failed transfer: the record has to exist before its image
   * is sent.
   */
  static uploadBeforeCreate(): ApiException {
    return new ApiException('The wish must be created before uploading its image.', {
      kind: ApiErrorKind.upload,
    });
  }
}

/** True for an API failure of the given HTTP status. */
export function hasStatus(error: unknown, status: number): boolean {
  // False for timeouts and network failures, which have no statusCode, and for errors of other
  // types.
  return error instanceof ApiException && error.statusCode === status;
}
