/*
 * Provides the English and Persian texts for resetting a password, from entering the phone number
 * through the code to the new password and the return to login. Two texts are functions that take
 * strings already prepared by the caller: the masked number and the remaining time. The Persian
 * remaining time goes through OlvenarFormatters on its way into the sentence, so the caller can
 * pass the same value for either language.
 */
import { OlvenarFormatters } from '@/core/localization/formatters';

/** Texts of the four password-reset screens. */
export interface PasswordResetMessages {
  readonly passwordResetPhoneIntro: string;
  readonly passwordResetSendCode: string;
  /** The code screen's title and its field's label. */
  readonly passwordResetVerificationCode: string;
  /**
   * Expects a number that is already masked. The whole argument is displayed, so passing the full
   * number would put it on the screen.
   */
  readonly passwordResetCodeSentTo: (maskedMobile: string) => string;
  /**
   * Takes text and not seconds; the caller formats the time. For "01:30" the English sentence is
   * "Code expires in 01:30".
   */
  readonly passwordResetCodeExpiresIn: (remaining: string) => string;
  readonly passwordResetResendCode: string;
  readonly passwordResetVerifyCode: string;
  readonly passwordResetNewPasswordTitle: string;
  readonly passwordResetNewPassword: string;
  readonly passwordResetChangePassword: string;
  /**
   * Says plainly that the user is not signed in, which is why `passwordResetReturnToLogin` is the
   * next step.
   */
  readonly passwordResetChanged: string;
  readonly passwordResetReturnToLogin: string;
  /**
   * One text for both a wrong and an expired code, with advice that fits either case.
   */
  readonly passwordResetCodeRejected: string;
}

export const passwordResetEn: PasswordResetMessages = {
  passwordResetPhoneIntro: 'Enter your mobile number and we will send a verification code.',
  passwordResetSendCode: 'Send code',
  passwordResetVerificationCode: 'Verification code',
  passwordResetCodeSentTo: (maskedMobile) => `We sent a code to ${maskedMobile}`,
  passwordResetCodeExpiresIn: (remaining) => `Code expires in ${remaining}`,
  passwordResetResendCode: 'Resend code',
  passwordResetVerifyCode: 'Verify code',
  passwordResetNewPasswordTitle: 'Choose a new password',
  passwordResetNewPassword: 'New password',
  passwordResetChangePassword: 'Change password',
  passwordResetChanged: 'Your password was changed. You were not signed in automatically.',
  passwordResetReturnToLogin: 'Return to login',
  passwordResetCodeRejected: 'This code is wrong or has expired. Check it, or ask for a new code.',
};

export const passwordResetFa: PasswordResetMessages = {
  passwordResetPhoneIntro: 'شماره موبایل خود را وارد کنید تا کد تأیید را ارسال کنیم.',
  passwordResetSendCode: 'ارسال کد',
  passwordResetVerificationCode: 'کد تأیید',
  passwordResetCodeSentTo: (maskedMobile) => `کد به ${maskedMobile} ارسال شد`,
  // Only the remaining time is passed to the digit conversion; the rest of the sentence is already
  // Persian. The masked number above is inserted without that step.
  passwordResetCodeExpiresIn: (remaining) => `کد تا ${OlvenarFormatters._toPersianDigits(remaining)} دیگر منقضی می‌شود`,
  passwordResetResendCode: 'ارسال دوباره کد',
  passwordResetVerifyCode: 'تأیید کد',
  passwordResetNewPasswordTitle: 'انتخاب گذرواژه جدید',
  passwordResetNewPassword: 'گذرواژه جدید',
  passwordResetChangePassword: 'تغییر گذرواژه',
  passwordResetChanged: 'گذرواژه شما تغییر کرد. به‌صورت خودکار وارد نشدید.',
  passwordResetReturnToLogin: 'بازگشت به ورود',
  passwordResetCodeRejected: 'این کد نادرست است یا منقضی شده است. آن را بررسی کنید یا کد تازه‌ای بخواهید.',
};
