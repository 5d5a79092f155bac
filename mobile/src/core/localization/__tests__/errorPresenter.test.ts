/*
 * Checks which English and Persian message a user sees for each kind of failure. Every row goes
 * through the presenter twice, once per language, so a text changed in only one of them is
 * noticed.
 */
import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import { AppLocalizationsEn, AppLocalizationsFa } from '@/l10n';

/**
 * The text "server words" appears in no expected message, which proves that the server's own
 * wording is not shown to the user.
 */
const http = (statusCode: number, code?: number) => new ApiException('server words', { statusCode, code });

describe('localizedErrorMessage', () => {
  // Errors that are not an ApiException get the general message. Those with a specific kind get
  // the text of that kind, and plain HTTP failures are told apart by status: 400 and 422 share one
  // text, 403 and 404 have their own, and 401, 409 and 503 fall back to the general one. In the
  // last row the kind wins over the status, so a 404 marked as a timeout reads as a timeout.
  it.each([
    [new TypeError('x'), 'Something went wrong. Please try again.', 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    [
      ApiException.requestTimeout(),
      'The request timed out. Please try again.',
      'زمان درخواست تمام شد. دوباره تلاش کنید.',
    ],
    [
      ApiException.network(),
      'Unable to reach Olvenar. Check your connection and try again.',
      'ارتباط با اولونار برقرار نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
    ],
    [
      ApiException.invalidResponse(),
      'Olvenar returned an invalid response. Please try again.',
      'پاسخ نامعتبری از اولونار دریافت شد. دوباره تلاش کنید.',
    ],
    [
      ApiException.uploadBeforeCreate(),
      'Could not upload the image. Please try again.',
      'بارگذاری تصویر انجام نشد. دوباره تلاش کنید.',
    ],
    [ApiException.unsupportedImage(), 'Choose a JPEG, PNG, or WebP image.', 'یک تصویر JPEG، PNG یا WebP انتخاب کنید.'],
    [http(400), 'Please check the information and try again.', 'اطلاعات را بررسی کنید و دوباره تلاش کنید.'],
    [http(422, 100422), 'Please check the information and try again.', 'اطلاعات را بررسی کنید و دوباره تلاش کنید.'],
    [http(403), 'You do not have permission to do that.', 'اجازهٔ انجام این کار را ندارید.'],
    [http(404), 'This item is no longer available.', 'این مورد دیگر در دسترس نیست.'],
    [http(401, 120006), 'Something went wrong. Please try again.', 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    [http(409), 'Something went wrong. Please try again.', 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    [http(503), 'Something went wrong. Please try again.', 'مشکلی پیش آمد. دوباره تلاش کنید.'],
    [
      new ApiException('x', { statusCode: 404, kind: ApiErrorKind.timeout }),
      'The request timed out. Please try again.',
      'زمان درخواست تمام شد. دوباره تلاش کنید.',
    ],
  ])('%s', (error, english, persian) => {
    expect(localizedErrorMessage(AppLocalizationsEn, error)).toBe(english);
    expect(localizedErrorMessage(AppLocalizationsFa, error)).toBe(persian);
  });
});
