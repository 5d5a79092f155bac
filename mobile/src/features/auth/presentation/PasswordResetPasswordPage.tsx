/*
 * Collects the new password and hands it to the password reset controller, which is shared with
 * the earlier steps and so is not given the number or code again here. The typed password lives in
 * this component's state, and the store's status drives the busy button.
 */
import { useState } from 'react';
import { useStore } from 'zustand';

import { fieldLimits } from '@/core/network/fieldLimits';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { useService } from '@/frame/dependencies';
import { useFailureSnackBar } from '@/frame/messenger';
import { go } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

import { PasswordResetScaffold } from './passwordResetScreens';
import { passwordResetFailureMessage, usePasswordResetStep } from '../application/passwordReset';

/** Third step: the new password, sent with the proof of the verified code. */
export function PasswordResetPasswordPage() {
  const l10n = useAppLocalizations();
  const failureMessage = useFailureSnackBar();
  const controller = useService('passwordResetControllerProvider');
  // Selecting just the status means that changes to other parts of the store don't render this
  // page again.
  const status = useStore(controller.store, (state) => state.status);
  const step = usePasswordResetStep();
  const [password, setPassword] = useState('');

  // The completion page opens only on the status completed. After a failure the message is shown
  // and the password stays in the field for another try.
  const changePassword = () =>
    step.mutate((reset) => reset.complete(password), {
      onSuccess: ({ status }) => {
        failureMessage.withdraw();
        if (status === 'completed') go('/forgot-password/complete');
      },
      onError: (failure) => failureMessage.show(passwordResetFailureMessage(l10n, failure)),
    });

  return (
    <PasswordResetScaffold
      title={l10n.passwordResetNewPasswordTitle}
      parent="/forgot-password/verify"
      footer={
        <SavingButton
          text={l10n.passwordResetChangePassword}
          busy={status === 'submittingPassword'}
          onPress={() => void changePassword()}
        />
      }
    >
      <TextField
        label={l10n.passwordResetNewPassword}
        maxLength={fieldLimits.password}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
      />
    </PasswordResetScaffold>
  );
}
