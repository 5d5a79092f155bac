/** Error codes of the envelope (the numbers the client acts on are 120006 and 120004). */
export const ErrorCode = {
  badRequest: 100400,
  unauthorized: 100401,
  forbidden: 100403,
  notFound: 100404,
  methodNotAllowed: 100405,
  conflict: 100409,
  tooLarge: 100413,
  unsupportedMediaType: 100415,
  validation: 100422,
  rateLimited: 100429,
  internal: 100500,
  smsUnavailable: 100503,
  refreshTokenInvalid: 120004,
  accessTokenExpired: 120006,
  // Reservations: a refusal the client tells apart from the generic 403 and 409.
  reservationFriendsOnly: 130403,
  wishNoLongerAvailable: 130409,
  // Gifts: a pledge or a whole reservation refused by the others already given, and a reveal date that is fixed.
  reservedWhole: 130410,
  exceedsRemaining: 130411,
  pledged: 130412,
  revealDatePassed: 130413,
} as const;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: number,
    message: string,
    /** Sent as `Retry-After` (seconds) with the error. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const errors = {
  badRequest: (message = 'Bad request.') => new ApiError(400, ErrorCode.badRequest, message),
  unauthorized: (message = 'Authentication required.') => new ApiError(401, ErrorCode.unauthorized, message),
  accessTokenExpired: () => new ApiError(401, ErrorCode.accessTokenExpired, 'Access token expired.'),
  refreshTokenInvalid: () => new ApiError(401, ErrorCode.refreshTokenInvalid, 'Refresh token is invalid or expired.'),
  forbidden: (message = 'You may not do that.') => new ApiError(403, ErrorCode.forbidden, message),
  notFound: (message = 'Not found.') => new ApiError(404, ErrorCode.notFound, message),
  conflict: (message: string) => new ApiError(409, ErrorCode.conflict, message),
  /** Only the owner's friends may reserve a wish or learn anything of its reservation. */
  reservationFriendsOnly: () =>
    new ApiError(403, ErrorCode.reservationFriendsOnly, "Only the owner's friends can reserve this wish."),
  /** The wish was marked fulfilled: nobody can reserve it any more (not the same as someone else being first). */
  wishNoLongerAvailable: () => new ApiError(409, ErrorCode.wishNoLongerAvailable, 'unavailable'),
  /** Someone reserved the whole wish: no share of it can be pledged. */
  reservedWhole: () => new ApiError(409, ErrorCode.reservedWhole, 'reserved_whole'),
  /** The amount is more than what the other givers' pledges leave of the price. */
  exceedsRemaining: () => new ApiError(409, ErrorCode.exceedsRemaining, 'exceeds_remaining'),
  /** Friends chip in on the wish: it cannot be reserved whole. */
  pledged: () => new ApiError(409, ErrorCode.pledged, 'pledged'),
  /** The gift's reveal date has passed (or it was revealed): it no longer changes. */
  revealDatePassed: () => new ApiError(409, ErrorCode.revealDatePassed, 'reveal_date_passed'),
  tooLarge: (message = 'Payload too large.') => new ApiError(413, ErrorCode.tooLarge, message),
  /** `field` is named first so that the client (and a reader of logs) knows which input failed. */
  validation: (field: string, problem: string) => new ApiError(422, ErrorCode.validation, `${field}: ${problem}`),
  smsUnavailable: () =>
    new ApiError(503, ErrorCode.smsUnavailable, 'Text messages are turned off on this server, so no code can be sent.'),
  rateLimited: (message = 'Too many requests. Try again later.', retryAfterSeconds?: number) =>
    new ApiError(429, ErrorCode.rateLimited, message, retryAfterSeconds),
};
