import { OlvenarFormatters } from '@/core/localization/formatters';
import { isolated } from '@/frame/components/textDirection';

/** Texts of the four password-reset screens, and of the code step that proves a new number. */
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

  /** Under "We sent a code to …" when the code proves a number for a new account or a change of number. */
  readonly mobileVerificationIntro: string;
  /** The code was right, but an account holds the number (registration). */
  readonly mobileVerificationNumberTaken: string;
  /** The code was right, but another account holds the number (profile editor). */
  readonly mobileVerificationNumberInUse: string;
  /** The backend cannot send a code to what was typed. */
  readonly mobileVerificationNumberInvalid: string;
  /** Too many codes asked for, or too many wrong ones entered. */
  readonly codeTooManyTries: string;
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
  mobileVerificationIntro: 'Enter it to confirm that this number is yours.',
  mobileVerificationNumberTaken:
    'This number already has an Olvenar account. Log in, or reset the password if the number is yours.',
  mobileVerificationNumberInUse: 'This number belongs to another Olvenar account.',
  mobileVerificationNumberInvalid:
    'Enter an Iranian mobile number such as 09121234567, or an international number starting with +.',
  codeTooManyTries: 'Too many tries for now. Wait a little, then try again.',
};

export const passwordResetFa: PasswordResetMessages = {
  passwordResetPhoneIntro: 'شماره موبایل خود را وارد کنید تا کد تأیید را ارسال کنیم.',
  passwordResetSendCode: 'ارسال کد',
  passwordResetVerificationCode: 'کد تأیید',
  // The masked number keeps its own order inside the right-to-left sentence.
  passwordResetCodeSentTo: (maskedMobile) => `کد به ${isolated(maskedMobile)} ارسال شد`,
  passwordResetCodeExpiresIn: (remaining) => `کد تا ${OlvenarFormatters._toPersianDigits(remaining)} دیگر منقضی می‌شود`,
  passwordResetResendCode: 'ارسال دوباره کد',
  passwordResetVerifyCode: 'تأیید کد',
  passwordResetNewPasswordTitle: 'انتخاب گذرواژه جدید',
  passwordResetNewPassword: 'گذرواژه جدید',
  passwordResetChangePassword: 'تغییر گذرواژه',
  passwordResetChanged: 'گذرواژه شما تغییر کرد. به‌صورت خودکار وارد نشدید.',
  passwordResetReturnToLogin: 'بازگشت به ورود',
  passwordResetCodeRejected: 'این کد نادرست است یا منقضی شده است. آن را بررسی کنید یا کد تازه‌ای بخواهید.',
  mobileVerificationIntro: 'آن را وارد کنید تا تأیید شود این شماره متعلق به شماست.',
  mobileVerificationNumberTaken:
    'این شماره از قبل حساب اولونار دارد. وارد شوید، یا اگر شماره متعلق به شماست گذرواژه را بازیابی کنید.',
  mobileVerificationNumberInUse: 'این شماره متعلق به حساب دیگری در اولونار است.',
  mobileVerificationNumberInvalid:
    'یک شماره موبایل ایرانی مانند ۰۹۱۲۱۲۳۴۵۶۷ یا یک شماره بین‌المللی که با + شروع می‌شود وارد کنید.',
  codeTooManyTries: 'تلاش‌ها فعلاً بیش از حد شده است. کمی صبر کنید و دوباره تلاش کنید.',
};
