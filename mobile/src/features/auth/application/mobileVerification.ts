import { useMutation } from '@tanstack/react-query';

import { toAsciiDigits } from '@/core/localization/digits';
import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { useService } from '@/frame/dependencies';
import type { AppLocalizations } from '@/l10n';

/** Asks for a code to the number as typed (trimmed, its digits in ASCII). */
export function useRequestMobileCode() {
  const repository = useService('mobileVerificationRepositoryProvider');
  return useMutation({
    mutationFn: (mobileNumber: string) => repository.request(toAsciiDigits(mobileNumber.trim())),
  });
}

/** Checks a code; answers the verification token that the registration or profile change then carries. */
export function useVerifyMobileCode() {
  const repository = useService('mobileVerificationRepositoryProvider');
  return useMutation({
    mutationFn: ({ verificationId, code }: { verificationId: string; code: string }) =>
      repository.verify(verificationId, toAsciiDigits(code)),
  });
}

/**
 * What a failed step of proving a number tells the user: asking for a code
 * (`request`), checking it (`verify`), or the registration or profile change
 * that carries its token (`use`, where a refused token reads as a refused code
 * and a conflict means another account holds the number).
 */
export function mobileVerificationFailureMessage(
  l10n: AppLocalizations,
  failure: unknown,
  step: 'request' | 'verify' | 'use',
  place: 'registration' | 'profile',
): string {
  if (!(failure instanceof ApiException)) return l10n.errorGeneric;
  if (failure.statusCode === 429) return l10n.codeTooManyTries;
  if (step === 'request' && failure.statusCode === 422) return l10n.mobileVerificationNumberInvalid;
  if (step === 'verify' && [404, 409, 422].includes(failure.statusCode ?? 0)) return l10n.passwordResetCodeRejected;
  if (step === 'use' && failure.statusCode === 409) {
    return place === 'registration' ? l10n.mobileVerificationNumberTaken : l10n.mobileVerificationNumberInUse;
  }
  if (step === 'use' && failure.statusCode === 422 && /^verification_token/.test(failure.message)) {
    return l10n.passwordResetCodeRejected;
  }
  return place === 'registration' ? l10n.errorGeneric : localizedErrorMessage(l10n, failure);
}
