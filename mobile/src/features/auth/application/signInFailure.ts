import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import type { AppLocalizations } from '@/l10n';

/**
 * What a failed sign-in or registration says: a refused number and password
 * (401 on sign-in) in their own words, a lost connection or a timeout as such,
 * anything else as the failure mapping says.
 */
export function signInFailureMessage(l10n: AppLocalizations, error: unknown, signIn: boolean): string {
  if (signIn && error instanceof ApiException && error.kind === undefined && error.statusCode === 401) {
    return l10n.mobileLoginWrongCredentials;
  }
  return localizedErrorMessage(l10n, error);
}
