/*
 * Starts a password reset by passing the typed number to the shared controller, whose store then
 * carries the attempt on to the code page. The number is kept in local state, while the busy
 * button follows the store's status.
 */
import { useState } from 'react';
import { useStore } from 'zustand';

import { fieldLimits } from '@/core/network/fieldLimits';
import { AppText } from '@/frame/components/AppText';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { useService } from '@/frame/dependencies';
import { useFailureSnackBar } from '@/frame/messenger';
import { push } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

import { authStyles } from './authLayout';
import { PasswordResetScaffold } from './passwordResetScreens';
import { passwordResetFailureMessage, usePasswordResetStep } from '../application/passwordReset';

/** First step of a password reset: the mobile number that receives the code. */
export function PasswordResetPhonePage() {
  const l10n = useAppLocalizations();
  const failureMessage = useFailureSnackBar();
  const controller = useService('passwordResetControllerProvider');
  const status = useStore(controller.store, (state) => state.status);
  const step = usePasswordResetStep();
  const [mobileNumber, setMobileNumber] = useState('');

  // The number goes to the controller exactly as typed; this page does no checking beyond the
  // field's length limit.
  const sendCode = () =>
    step.mutate((reset) => reset.request(mobileNumber), {
      // The code page reads its attempt and countdown from the store when it first renders, so it
      // may open only once the status is awaitingCode. Using push keeps this page beneath it, with
      // the number still filled in.
      onSuccess: (state) => {
        failureMessage.withdraw();
        if (state.status === 'awaitingCode') push('/forgot-password/verify');
      },
      onError: (failure) => failureMessage.show(passwordResetFailureMessage(l10n, failure)),
    });

  return (
    <PasswordResetScaffold
      title={l10n.mobileLoginForgotPassword}
      parent="/mobile-login"
      footer={
        <SavingButton
          text={l10n.passwordResetSendCode}
          busy={status === 'requestingCode'}
          onPress={() => void sendCode()}
        />
      }
    >
      <AppText style={authStyles.body}>{l10n.passwordResetPhoneIntro}</AppText>
      <TextField
        label={l10n.mobileLoginMobileNumber}
        maxLength={fieldLimits.mobileNumber}
        value={mobileNumber}
        onChangeText={setMobileNumber}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
    </PasswordResetScaffold>
  );
}
