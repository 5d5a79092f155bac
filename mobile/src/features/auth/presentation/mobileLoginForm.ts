import type { AuthMessages } from '@/l10n/messages/auth';

/** The mobile form opens for registration; the toggle switches to sign-in and back. */
export type MobileLoginMode = 'registration' | 'signIn';

export interface MobileLoginFormValues {
  username: string;
  mobileNumber: string;
  password: string;
  /** Empty, or the chosen date as "YYYY-MM-DD". */
  birthDate: string;
}

export type MobileLoginField = keyof MobileLoginFormValues;

/** The message under a field, as a catalogue key. */
export type MobileLoginFieldError = keyof Pick<
  AuthMessages,
  | 'mobileLoginUsernameRequired'
  | 'mobileLoginMobileNumberRequired'
  | 'mobileLoginPasswordRequired'
  | 'mobileLoginPasswordTooShort'
>;

export const emptyMobileLoginForm: MobileLoginFormValues = {
  username: '',
  mobileNumber: '',
  password: '',
  birthDate: '',
};

const minimumPasswordLength = 6;

/**
 * The form's rules. Only emptiness and, for a new password, its length are
 * checked: the mobile number's digits and the username's form are the
 * backend's to judge. Passwords are never trimmed; length counts UTF-16 units.
 */
export function validateMobileLoginForm(
  values: MobileLoginFormValues,
  mode: MobileLoginMode,
): Partial<Record<MobileLoginField, MobileLoginFieldError>> {
  const errors: Partial<Record<MobileLoginField, MobileLoginFieldError>> = {};
  if (mode === 'registration' && values.username.trim() === '') errors.username = 'mobileLoginUsernameRequired';
  if (values.mobileNumber.trim() === '') errors.mobileNumber = 'mobileLoginMobileNumberRequired';
  if (mode === 'signIn') {
    if (values.password === '') errors.password = 'mobileLoginPasswordRequired';
  } else if (values.password.length < minimumPasswordLength) {
    errors.password = 'mobileLoginPasswordTooShort';
  }
  return errors;
}
