import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { keepDigits } from '@/core/localization/digits';
import { fieldLimits } from '@/core/network/fieldLimits';
import { AppText } from '@/frame/components/AppText';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { olvenarOutlinedButton } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { authStyles } from './authLayout';
import { PasswordResetScaffold } from './passwordResetScreens';

import type { Href } from 'expo-router';

/** Remaining seconds as minutes and seconds, each at least two ASCII digits: 125 → "02:05". */
export function formatRemaining(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** A code the backend sent: the attempt it belongs to and its lifetime in seconds. */
export interface IssuedCode {
  readonly attemptId: string | null;
  readonly expiresIn: number;
}

interface Countdown {
  secondsLeft: number;
  /** The attempt the countdown runs for. */
  attemptId: string | null;
}

/** A one-second countdown for one attempt's code; stops at 0 and when the screen goes. */
function useCountdown() {
  const [countdown, setCountdown] = useState<Countdown>({ secondsLeft: 0, attemptId: null });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const _startCountdown = useCallback(
    (seconds: number, attemptId: string | null) => {
      stop();
      if (seconds < 1 || attemptId === null) {
        setCountdown({ secondsLeft: 0, attemptId });
        return;
      }
      setCountdown({ secondsLeft: seconds, attemptId });
      let left = seconds;
      const interval = setInterval(() => {
        left = Math.min(Math.max(left - 1, 0), seconds);
        if (left === 0) stop();
        setCountdown({ secondsLeft: left, attemptId });
      }, 1000);
      timer.current = interval;
    },
    [stop],
  );

  useEffect(() => stop, [stop]);
  return { countdown, _startCountdown };
}

/**
 * The code screen: "Verification code" over where the code went, the code
 * field (digits only, Persian ones typed in ASCII), the countdown of the
 * code's life and, once it has run out, "Resend code", with "Verify code" in
 * the footer. The password reset's second step, and the step that proves a
 * number inside the registration and profile pages. The countdown starts
 * afresh whenever `issued` is a new value (a new code arrived).
 */
export function CodeStepScreen({
  parent,
  sentTo,
  note,
  issued,
  currentAttemptId = issued.attemptId,
  verifying,
  resending,
  onVerify,
  onResend,
}: {
  /** Where the back arrow leads (see `PasswordResetScaffold`). */
  parent: Href | (() => void);
  sentTo: string;
  /** A line under "We sent a code to …". */
  note?: string;
  issued: IssuedCode;
  /** The attempt a new code would be for (the flow's own, which may move on without a new code). */
  currentAttemptId?: string | null;
  verifying: boolean;
  resending: boolean;
  onVerify: (code: string) => void;
  onResend: () => void;
}) {
  const l10n = useAppLocalizations();
  const [code, setCode] = useState('');
  const { countdown, _startCountdown } = useCountdown();

  useEffect(() => {
    _startCountdown(issued.expiresIn, issued.attemptId);
  }, [issued, _startCountdown]);

  const checking = verifying || resending;
  const canResend = countdown.secondsLeft === 0 && countdown.attemptId === currentAttemptId && !checking;

  return (
    <PasswordResetScaffold
      title={l10n.passwordResetVerificationCode}
      parent={parent}
      footer={
        <SavingButton
          text={l10n.passwordResetVerifyCode}
          busy={verifying}
          disabled={checking}
          onPress={() => onVerify(code)}
        />
      }
    >
      <AppText style={authStyles.body}>{l10n.passwordResetCodeSentTo(sentTo)}</AppText>
      {note === undefined ? null : <AppText style={authStyles.body}>{note}</AppText>}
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
        <Button mode="outlined" onPress={onResend} {...olvenarOutlinedButton}>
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
