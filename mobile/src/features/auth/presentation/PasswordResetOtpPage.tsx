import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useStore } from 'zustand';

import { keepDigits } from '@/core/localization/digits';
import { fieldLimits } from '@/core/network/fieldLimits';
import { AppText } from '@/frame/components/AppText';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { useService } from '@/frame/dependencies';
import { useFailureSnackBar } from '@/frame/messenger';
import { push } from '@/frame/navigation';
import { olvenarOutlinedButton } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { authStyles } from './authLayout';
import { PasswordResetScaffold } from './passwordResetScreens';
import { passwordResetFailureMessage, usePasswordResetStep } from '../application/passwordReset';

/** Remaining seconds as minutes and seconds, each at least two ASCII digits: 125 → "02:05". */
export function formatRemaining(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

interface Countdown {
  secondsLeft: number;
  /** The attempt the countdown runs for. */
  recoveryId: string | null;
}

/** A one-second countdown for one reset attempt's code; stops at 0 and when the screen goes. */
function useCountdown() {
  const [countdown, setCountdown] = useState<Countdown>({ secondsLeft: 0, recoveryId: null });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const _startCountdown = useCallback(
    (seconds: number, recoveryId: string | null) => {
      stop();
      if (seconds < 1 || recoveryId === null) {
        setCountdown({ secondsLeft: 0, recoveryId });
        return;
      }
      setCountdown({ secondsLeft: seconds, recoveryId });
      let left = seconds;
      const interval = setInterval(() => {
        left = Math.min(Math.max(left - 1, 0), seconds);
        if (left === 0) stop();
        setCountdown({ secondsLeft: left, recoveryId });
      }, 1000);
      timer.current = interval;
    },
    [stop],
  );

  useEffect(() => stop, [stop]);
  return { countdown, _startCountdown };
}

/** Second step: the code sent by text message, with its countdown and a resend once it has run out. */
export function PasswordResetOtpPage() {
  const l10n = useAppLocalizations();
  const failureMessage = useFailureSnackBar();
  const controller = useService('passwordResetControllerProvider');
  const state = useStore(controller.store);
  const step = usePasswordResetStep();
  const [code, setCode] = useState('');
  const { countdown, _startCountdown } = useCountdown();

  useEffect(() => {
    const { expiresIn, recoveryId } = controller.state;
    _startCountdown(expiresIn, recoveryId);
  }, [controller, _startCountdown]);

  const verify = () =>
    step.mutate((reset) => reset.verify(code), {
      onSuccess: ({ status }) => {
        failureMessage.withdraw();
        if (status === 'authorized') push('/forgot-password/new-password');
      },
      onError: (failure) => failureMessage.show(passwordResetFailureMessage(l10n, failure, 'verify')),
    });

  const resend = () =>
    step.mutate((reset) => reset.resend(), {
      onSuccess: ({ status, expiresIn, recoveryId }) => {
        failureMessage.withdraw();
        if (status === 'awaitingCode') _startCountdown(expiresIn, recoveryId);
      },
      onError: (failure) => failureMessage.show(passwordResetFailureMessage(l10n, failure)),
    });

  const checking = state.status === 'verifyingCode' || state.status === 'resendingCode';
  const canResend = countdown.secondsLeft === 0 && countdown.recoveryId === state.recoveryId && !checking;

  return (
    <PasswordResetScaffold
      title={l10n.passwordResetVerificationCode}
      parent="/forgot-password"
      footer={
        <SavingButton
          text={l10n.passwordResetVerifyCode}
          busy={state.status === 'verifyingCode'}
          disabled={checking}
          onPress={() => void verify()}
        />
      }
    >
      <AppText style={authStyles.body}>{l10n.passwordResetCodeSentTo(state.maskedMobile ?? '')}</AppText>
      <TextField
        label={l10n.passwordResetVerificationCode}
        maxLength={fieldLimits.resetCode}
        value={code}
        // A Persian keyboard types Persian digits; they are sent in ASCII.
        onChangeText={(text) => setCode(keepDigits(text))}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // Android fills the code from the SMS; browsers know the same hint as one-time-code.
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        inputDirection="ltr"
      />
      {canResend ? (
        <Button mode="outlined" onPress={() => void resend()} {...olvenarOutlinedButton}>
          {l10n.passwordResetResendCode}
        </Button>
      ) : (
        <AppText style={[authStyles.body, styles.centred]} accessibilityLiveRegion="none">
          {l10n.passwordResetCodeExpiresIn(formatRemaining(countdown.secondsLeft))}
        </AppText>
      )}
    </PasswordResetScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
