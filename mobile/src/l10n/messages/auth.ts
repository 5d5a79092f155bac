/** Texts of the welcome screen and of the mobile sign-in and registration form. */
export interface AuthMessages {
  readonly loginWelcomeTitle: string;
  readonly loginTagline: string;
  /** The welcome screen's mobile button, and the form's heading in registration mode. */
  readonly loginContinueWithMobile: string;
  readonly loginContinueWithGoogle: string;
  /**
   * A complete phrase, not a suffix added to loginContinueWithGoogle, so rewording the button
   * means editing both. The email pair below works the same way.
   */
  readonly loginContinueWithGoogleUnavailable: string;
  readonly loginContinueWithEmail: string;
  readonly loginContinueWithEmailUnavailable: string;
  /**
   * Speaks for Google and email together. Once either of them works, this sentence is wrong as a
   * whole and the matching unavailable label goes with it.
   */
  readonly loginOtherWaysUnavailable: string;
  /** The agreement line: `{terms}` and `{privacy}` mark where the two page links stand. */
  readonly loginTermsNotice: string;
  /**
   * Has to read well inside loginTermsNotice as well as alone, hence no full stop. Put in for the
   * terms marker, with the privacy label for the other, the English line becomes "By continuing,
   * you agree to our Terms of Service and Privacy Policy."
   */
  readonly loginTermsOfService: string;
  readonly loginPrivacyPolicy: string;

  readonly mobileLoginBack: string;
  readonly mobileLoginIllustration: string;
  /** The form's heading and submit label in sign-in mode. */
  readonly mobileLoginLogIn: string;
  /**
   * Asks for a number and password that already exist, while the registration subtitle below
   * announces further details. Swapping the two would describe the wrong mode.
   */
  readonly mobileLoginSignInSubtitle: string;
  readonly mobileLoginRegistrationSubtitle: string;
  readonly mobileLoginUsername: string;
  readonly mobileLoginUsernameHint: string;
  readonly mobileLoginMobileNumber: string;
  readonly mobileLoginPassword: string;
  /**
   * For a password the user already has, so it mentions no length; the hint for a new one follows.
   */
  readonly mobileLoginPasswordHint: string;
  /**
   * The minimum of 6 characters is typed into this hint and into mobileLoginPasswordTooShort, in
   * both languages. A new minimum therefore means four edits in this module, two of them with the
   * Persian digit ۶.
   */
  readonly mobileLoginNewPasswordHint: string;
  /**
   * Has no "required" text in the group of field errors below, unlike the user name, mobile number
   * and password.
   */
  readonly mobileLoginBirthDate: string;
  readonly mobileLoginOptional: string;
  readonly mobileLoginContinue: string;
  readonly mobileLoginForgotPassword: string;
  /**
   * Question and action form one string here and in mobileLoginAlreadyRegistered, so each language
   * can order them freely. The two lead in opposite directions, to registration and back to
   * sign-in.
   */
  readonly mobileLoginCreateAccount: string;
  readonly mobileLoginAlreadyRegistered: string;

  /**
   * The three "required" texts are for a field left empty. A password that is present but short
   * has its own text, which by its wording turns away 5 characters and accepts 6.
   */
  readonly mobileLoginUsernameRequired: string;
  readonly mobileLoginMobileNumberRequired: string;
  readonly mobileLoginPasswordRequired: string;
  readonly mobileLoginPasswordTooShort: string;

  readonly mobileLoginWelcomeBack: string;
  /** Sign-in refused: the number and password do not match an account. */
  readonly mobileLoginWrongCredentials: string;
  readonly mobileLoginAccountCreated: string;
}

/**
 * The markers in loginTermsNotice are ordinary characters in a quoted string, not template
 * placeholders, so nothing is filled in here. Their names must be identical in both languages. The
 * text for refused credentials names number and password together and so does not reveal which one
 * was wrong.
 */
export const authEn: AuthMessages = {
  loginWelcomeTitle: 'Welcome to Olvenar',
  loginTagline: 'Keep every wish in one calm, private place — ready whenever inspiration strikes.',
  loginContinueWithMobile: 'Continue with mobile',
  loginContinueWithGoogle: 'Continue with Google',
  loginContinueWithGoogleUnavailable: 'Continue with Google, unavailable',
  loginContinueWithEmail: 'Continue with email',
  loginContinueWithEmailUnavailable: 'Continue with email, unavailable',
  loginOtherWaysUnavailable: 'Signing in with Google or email is not available yet; use your mobile number.',
  loginTermsNotice: 'By continuing, you agree to our {terms} and {privacy}.',
  loginTermsOfService: 'Terms of Service',
  loginPrivacyPolicy: 'Privacy Policy',

  mobileLoginBack: 'Back',
  mobileLoginIllustration: 'Mobile login illustration',
  mobileLoginLogIn: 'Log in with mobile',
  mobileLoginSignInSubtitle: 'Enter your mobile number and password to access Olvenar.',
  mobileLoginRegistrationSubtitle: 'A few details help us create your private Olvenar space.',
  mobileLoginUsername: 'Username',
  mobileLoginUsernameHint: 'Choose a username',
  mobileLoginMobileNumber: 'Mobile number',
  mobileLoginPassword: 'Password',
  mobileLoginPasswordHint: 'Enter your password',
  mobileLoginNewPasswordHint: 'At least 6 characters',
  mobileLoginBirthDate: 'Birth date',
  mobileLoginOptional: 'Optional',
  mobileLoginContinue: 'Continue',
  mobileLoginForgotPassword: 'Forgot password?',
  mobileLoginCreateAccount: 'New to Olvenar? Create an account',
  mobileLoginAlreadyRegistered: 'Already registered? Log in',

  mobileLoginUsernameRequired: 'Username is required.',
  mobileLoginMobileNumberRequired: 'Mobile number is required.',
  mobileLoginPasswordRequired: 'Password is required.',
  mobileLoginPasswordTooShort: 'Password must be at least 6 characters.',

  mobileLoginWelcomeBack: 'Welcome back to Olvenar.',
  mobileLoginWrongCredentials: 'The mobile number or password is not correct. Check them and try again.',
  mobileLoginAccountCreated: 'Your Olvenar account has been created.',
};

export const authFa: AuthMessages = {
  loginWelcomeTitle: 'به اولونار خوش آمدید',
  loginTagline: 'همه خواسته\u200cهایتان را در فضایی آرام و خصوصی نگه دارید؛ هر زمان که الهام گرفتید.',
  loginContinueWithMobile: 'ادامه با موبایل',
  loginContinueWithGoogle: 'ادامه با گوگل',
  loginContinueWithGoogleUnavailable: 'ادامه با گوگل، در دسترس نیست',
  loginContinueWithEmail: 'ادامه با ایمیل',
  loginContinueWithEmailUnavailable: 'ادامه با ایمیل، در دسترس نیست',
  loginOtherWaysUnavailable: 'ورود با گوگل یا ایمیل هنوز ممکن نیست؛ با شماره موبایل وارد شوید.',
  loginTermsNotice: 'با ادامه‌دادن، با {terms} و {privacy} ما موافقت می‌کنید.',
  loginTermsOfService: 'شرایط استفاده',
  loginPrivacyPolicy: 'سیاست حریم خصوصی',

  mobileLoginBack: 'بازگشت',
  mobileLoginIllustration: 'تصویر ورود با موبایل',
  mobileLoginLogIn: 'ورود با موبایل',
  mobileLoginSignInSubtitle: 'شماره موبایل و گذرواژه‌تان را برای ورود به اولونار وارد کنید.',
  mobileLoginRegistrationSubtitle: 'چند اطلاعات به ما کمک می‌کند فضای خصوصی اولونار شما را بسازیم.',
  mobileLoginUsername: 'نام کاربری',
  mobileLoginUsernameHint: 'یک نام کاربری انتخاب کنید',
  mobileLoginMobileNumber: 'شماره موبایل',
  mobileLoginPassword: 'گذرواژه',
  mobileLoginPasswordHint: 'گذرواژه‌تان را وارد کنید',
  mobileLoginNewPasswordHint: 'حداقل ۶ نویسه',
  mobileLoginBirthDate: 'تاریخ تولد',
  mobileLoginOptional: 'اختیاری',
  mobileLoginContinue: 'ادامه',
  mobileLoginForgotPassword: 'گذرواژه را فراموش کرده‌اید؟',
  mobileLoginCreateAccount: 'تازه به اولونار آمده‌اید؟ حساب بسازید',
  mobileLoginAlreadyRegistered: 'قبلاً ثبت‌نام کرده‌اید؟ وارد شوید',

  mobileLoginUsernameRequired: 'نام کاربری الزامی است.',
  mobileLoginMobileNumberRequired: 'شماره موبایل الزامی است.',
  mobileLoginPasswordRequired: 'گذرواژه الزامی است.',
  mobileLoginPasswordTooShort: 'گذرواژه باید حداقل ۶ نویسه داشته باشد.',

  mobileLoginWelcomeBack: 'به اولونار خوش برگشتید.',
  mobileLoginWrongCredentials: 'شماره موبایل یا رمز عبور درست نیست. آن‌ها را بررسی کنید و دوباره تلاش کنید.',
  mobileLoginAccountCreated: 'حساب اولونار شما ساخته شد.',
};
