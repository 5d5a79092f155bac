import { ApiException } from '@/core/network/apiException';
import type { AppLocalizations } from '@/l10n';

/**
 * The one text a screen shows for a caught failure, in the catalogue's
 * language. The server's message and error code never reach the user.
 */
export function localizedErrorMessage(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof ApiException)) return l10n.errorGeneric;
  switch (error.kind?.name) {
    case 'timeout':
      return l10n.errorTimeout;
    case 'network':
      return l10n.errorNetwork;
    case 'invalidResponse':
      return l10n.errorInvalidResponse;
    case 'upload':
      return l10n.errorUpload;
    case 'unsupportedImage':
      return l10n.errorUnsupportedImage;
    case undefined:
      break;
  }
  switch (error.statusCode) {
    case 400:
    case 422:
      return l10n.errorCheckInformation;
    case 403:
      return l10n.errorPermission;
    case 404:
      return l10n.errorNotAvailable;
    default:
      return l10n.errorGeneric;
  }
}
