/**
 * User-facing failure texts, chosen by `localizedErrorMessage`. The server's own
 * message and error code never reach the user; these texts stand in for them.
 */
export interface ErrorMessages {
  /** Any failure that is not an API exception, and every unlisted HTTP status. */
  readonly errorGeneric: string;
  readonly errorTimeout: string;
  readonly errorNetwork: string;
  readonly errorInvalidResponse: string;
  readonly errorUpload: string;
  readonly errorUnsupportedImage: string;
  /** HTTP 400 and 422. */
  readonly errorCheckInformation: string;
  /** HTTP 403. */
  readonly errorPermission: string;
  /** HTTP 404. */
  readonly errorNotAvailable: string;
}

export const errorsEn: ErrorMessages = {
  errorGeneric: 'Something went wrong. Please try again.',
  errorTimeout: 'The request timed out. Please try again.',
  errorNetwork: 'Unable to reach Olvenar. Check your connection and try again.',
  errorInvalidResponse: 'Olvenar returned an invalid response. Please try again.',
  errorUpload: 'Could not upload the image. Please try again.',
  errorUnsupportedImage: 'Choose a JPEG, PNG, or WebP image.',
  errorCheckInformation: 'Please check the information and try again.',
  errorPermission: 'You do not have permission to do that.',
  errorNotAvailable: 'This item is no longer available.',
};

export const errorsFa: ErrorMessages = {
  errorGeneric: 'مشکلی پیش آمد. دوباره تلاش کنید.',
  errorTimeout: 'زمان درخواست تمام شد. دوباره تلاش کنید.',
  errorNetwork: 'ارتباط با اولونار برقرار نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  errorInvalidResponse: 'پاسخ نامعتبری از اولونار دریافت شد. دوباره تلاش کنید.',
  errorUpload: 'بارگذاری تصویر انجام نشد. دوباره تلاش کنید.',
  // Latin format names, with the Arabic comma (U+060C) after JPEG.
  errorUnsupportedImage: 'یک تصویر JPEG\u060c PNG یا WebP انتخاب کنید.',
  errorCheckInformation: 'اطلاعات را بررسی کنید و دوباره تلاش کنید.',
  // The first word ends in he with a hamza above (U+0654).
  errorPermission: 'اجازه\u0654 انجام این کار را ندارید.',
  errorNotAvailable: 'این مورد دیگر در دسترس نیست.',
};
