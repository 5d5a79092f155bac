import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import type { AppLocalizations } from '@/l10n';

import { GiftRefusalCode } from '../data/giftRecords';

/** Whether the backend refused because the share is more than what remains (the sheet says how much does). */
export function exceedsRemaining(error: unknown): boolean {
  return error instanceof ApiException && error.code === GiftRefusalCode.exceedsRemaining;
}

/**
 * What a failed change of a share or a reveal date says: each refusal with a
 * reason its own text, a missing connection that nothing is queued, else the
 * action's own `fallback`.
 */
export function giftFailureMessage(l10n: AppLocalizations, error: unknown, fallback: string): string {
  if (!(error instanceof ApiException)) return fallback;
  if (error.kind === ApiErrorKind.network) return l10n.pledgeOffline;
  switch (error.code) {
    case GiftRefusalCode.reservedWhole:
      return l10n.pledgeReservedWhole;
    case GiftRefusalCode.noLongerAvailable:
      return l10n.unavailableNote;
    case GiftRefusalCode.revealDatePassed:
      return l10n.revealDatePassedRefusal;
    case GiftRefusalCode.pledged:
      return l10n.reserveRefusedPledged;
  }
  if (error.kind !== undefined || error.statusCode === 404 || error.statusCode === 403) {
    return localizedErrorMessage(l10n, error);
  }
  return fallback;
}

/** Whether a refusal means the wish changed under the user, so the screens should load it again. */
export function refusalChangesWish(error: unknown): boolean {
  return (
    error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 404 || error.statusCode === 403)
  );
}
