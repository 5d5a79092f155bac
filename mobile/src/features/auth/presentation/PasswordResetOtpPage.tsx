/*
 * Connects the shared code screen to the password reset controller. The controller's store
 * supplies the masked number, the current attempt and the busy states, while local state holds the
 * code the countdown belongs to. Typed codes and resend requests go through one step mutation, and
 * the status in its result decides whether to move on.
 */
import { useState } from 'react';
import { useStore } from 'zustand';

import { useService } from '@/frame/dependencies';
import { useFailureSnackBar } from '@/frame/messenger';
import { push } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

import { CodeStepScreen, type IssuedCode } from './CodeEntry';
import { passwordResetFailureMessage, usePasswordResetStep } from '../application/passwordReset';

export { formatRemaining } from './CodeEntry';

/** Second step: the code sent by text message, with its countdown and a resend once it has run out. */
export function PasswordResetOtpPage() {
  const l10n = useAppLocalizations();
  const failureMessage = useFailureSnackBar();
  const controller = useService('passwordResetControllerProvider');
  const state = useStore(controller.store);
  const step = usePasswordResetStep();
  // The countdown runs from the state as the screen first shows it, and again from each resent code.
  const [issued, setIssued] = useState<IssuedCode>(() => ({
    attemptId: controller.state.recoveryId,
    expiresIn: controller.state.expiresIn,
  }));

  // A finished call is not enough to go on: the new password page opens only when the status is
  // authorized.
  const verify = (code: string) =>
    step.mutate((reset) => reset.verify(code), {
      onSuccess: ({ status }) => {
        failureMessage.withdraw();
        if (status === 'authorized') push('/forgot-password/new-password');
      },
      onError: (failure) => failureMessage.show(passwordResetFailureMessage(l10n, failure, 'verify')),
    });

  // issued changes only after a resend that ends in awaitingCode. A failed resend therefore leaves
  // the running countdown alone and shows a message instead.
  const resend = () =>
    step.mutate((reset) => reset.resend(), {
      onSuccess: ({ status, expiresIn, recoveryId }) => {
        failureMessage.withdraw();
        if (status === 'awaitingCode') setIssued({ attemptId: recoveryId, expiresIn });
      },
      onError: (failure) => failureMessage.show(passwordResetFailureMessage(l10n, failure)),
    });

  return (
    <CodeStepScreen
      parent="/forgot-password"
      sentTo={state.maskedMobile ?? ''}
      issued={issued}
      currentAttemptId={state.recoveryId}
      verifying={state.status === 'verifyingCode'}
      resending={state.status === 'resendingCode'}
      onVerify={(code) => void verify(code)}
      onResend={() => void resend()}
    />
  );
}
