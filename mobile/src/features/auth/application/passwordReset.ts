import { useMutation } from '@tanstack/react-query';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { useService } from '@/frame/dependencies';
import type { AppLocalizations } from '@/l10n';

import type { PasswordResetController, PasswordResetState } from './passwordResetController';

/**
 * One step of the password reset (send, verify, resend, change), run through
 * the shared controller. It resolves with the state the step left, and
 * rejects with the step's failure, so the screen that started it can say
 * what went wrong; the controller's status stays the screens' busy state.
 */
export function usePasswordResetStep() {
  const controller = useService('passwordResetControllerProvider');
  return useMutation({
    mutationFn: async (step: (controller: PasswordResetController) => Promise<void>): Promise<PasswordResetState> => {
      await step(controller);
      const state = controller.state;
      if (state.status === 'failed') throw state.failure;
      return state;
    },
  });
}

/**
 * What a failed step tells the user: a refused code (the backend's 422 on
 * verification) and too many tries (429) in sentences of their own, any other backend failure by the
 * app's error messages, anything else as the generic failure.
 */
export function passwordResetFailureMessage(
  l10n: AppLocalizations,
  failure: unknown,
  step: 'verify' | 'other' = 'other',
): string {
  if (!(failure instanceof ApiException)) return l10n.errorGeneric;
  if (failure.statusCode === 429) return l10n.codeTooManyTries;
  if (step === 'verify' && failure.statusCode === 422) return l10n.passwordResetCodeRejected;
  return localizedErrorMessage(l10n, failure);
}
