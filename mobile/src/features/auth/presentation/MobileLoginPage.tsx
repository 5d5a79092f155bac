/*
 * Runs sign-in and registration by mobile number from one form. Submitting in sign-in mode sends
 * the credentials straight away; in registration mode it requests a code, and the answer opens the
 * code step over the hidden form. A right code yields a token, and the token together with the
 * values saved at submit time makes the registration request. Both routes end in the same sign-in
 * mutation, which on success leaves the page. The order is fixed: request a code, verify it, then
 * register, since each step needs the result of the one before.
 */
import { useState } from 'react';
import { Controller, useForm, type FieldErrors, type Resolver } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { calendarDateText } from '@/core/localization/calendarDateText';
import { showAppDatePicker } from '@/core/localization/datePicker';
import { toAsciiDigits } from '@/core/localization/digits';
import { ApiException } from '@/core/network/apiException';
import { fieldLimits } from '@/core/network/fieldLimits';
import { AppImage as Image } from '@/frame/components/AppImage';
import { AppText } from '@/frame/components/AppText';
import { FormContainer } from '@/frame/components/FormContainer';
import { FormTextField } from '@/frame/components/FormTextField';
import { IconButton } from '@/frame/components/IconButton';
import { LanguagePreferenceMenuButton } from '@/frame/components/LanguagePreferenceSelector';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { useRegistry } from '@/frame/dependencies';
import { useAppLanguage } from '@/frame/direction';
import { showSnackBar, useFailureSnackBar } from '@/frame/messenger';
import { back, go, push } from '@/frame/navigation';
import { PermissionPromptDialog } from '@/frame/shell/PermissionPromptDialog';
import { inter, olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { authInset, authStyles } from './authLayout';
import { CodeStepScreen, type IssuedCode } from './CodeEntry';
import {
  emptyMobileLoginForm,
  validateMobileLoginForm,
  type MobileLoginFormValues,
  type MobileLoginFieldError,
  type MobileLoginMode,
} from './mobileLoginForm';
import {
  mobileVerificationFailureMessage,
  useRequestMobileCode,
  useVerifyMobileCode,
} from '../application/mobileVerification';
import { destinationAfterSignIn, useSignIn, type SignInRequest } from '../application/session';
import { signInFailureMessage } from '../application/signInFailure';
import { MobileLogin } from '../data/mobileLoginRepository';
import { UserRegistration, birthdayText } from '../data/userRegistrationRepository';

// Bundled with the app; the 3:2 box crops it to fill.
const banner = require('../../../../assets/images/mobile_login_banner.png');

/**
 * Shown as it stands in both modes and every interface language; it is an example in the field,
 * not a default value.
 */
const mobileNumberHint = '09121234567';

interface ResolverContext {
  mode: MobileLoginMode;
}

/** Validates the whole form at once, by the rules of the current mode. */
const resolver: Resolver<MobileLoginFormValues, ResolverContext> = (values, context) => {
  // The mode arrives through the form's context, because a resolver defined outside the component
  // can't see its state. Without a context it falls back to registration, the same mode the page
  // starts in.
  const found = validateMobileLoginForm(values, context?.mode ?? 'registration');
  // The messages stored here are translation keys, not finished text. The page's messageOf turns
  // them into words when it renders, so this function needs no access to the translations.
  const errors: FieldErrors<MobileLoginFormValues> = {};
  for (const [field, message] of Object.entries(found)) {
    errors[field as keyof MobileLoginFormValues] = { type: 'validate', message };
  }
  // react-hook-form expects either values with no errors, or empty values with errors. If only
  // mobileNumber was found wrong, the result is values {} and errors { mobileNumber }, and
  // handleSubmit then skips its callback, so no request is sent. Valid values pass through
  // unchanged, neither trimmed nor converted.
  return Object.keys(errors).length === 0 ? { values, errors: {} } : { values: {}, errors };
};

/** A registration waiting for its number's code: what was sent, and the token once the code was right. */
interface CodeStep {
  /**
   * A copy from the moment of submitting. Verifying, resending and registering read these values
   * and not the live form, so the number that gets registered is the one the code was sent to.
   */
  readonly values: MobileLoginFormValues;
  /**
   * attemptId carries the server's verificationId under the name that the shared code screen uses.
   * It must go back with the typed code, as it tells which sending the code belongs to.
   */
  readonly issued: IssuedCode & { readonly attemptId: string };
  /** Held after a right code, so that a registration that failed for another reason is tried again with it. */
  readonly token: string | null;
}

/**
 * Sign-in and registration by mobile number and password: one form whose mode
 * decides which fields show and which rules apply. Fields keep their text
 * across mode switches and failed attempts. A registration first proves the
 * number: "Continue" sends a code to it, and the code step (the password
 * reset's code screen, in this page, with the form kept beneath) registers
 * once the code is right.
 */
export function MobileLoginPage() {
  const l10n = useAppLocalizations();
  const failureMessage = useFailureSnackBar();
  const language = useAppLanguage();
  const registry = useRegistry();
  // A ref-like flag read inside callbacks. Requests and dialogs can finish after the user has left
  // the page, and those callbacks check it before they set state or open a dialog.
  const mounted = useMounted();
  const [mode, setMode] = useState<MobileLoginMode>('registration');
  const signInMutation = useSignIn();
  const requestCode = useRequestMobileCode();
  const verifyCode = useVerifyMobileCode();
  const [codeStep, setCodeStep] = useState<CodeStep | null>(null);
  // Covers the form's own requests. Verifying a code is left out because the form is hidden then,
  // and the code screen gets its own busy flag.
  const submitting = signInMutation.isPending || requestCode.isPending;
  // Holds the resolver of a promise that waits for the user's answer about contacts; null means
  // nothing is being asked and the dialog stays closed.
  const [contactsOffer, setContactsOffer] = useState<((yes: boolean) => void) | null>(null);
  // With both modes set to onSubmit, validation runs when the user submits, not while they type.
  // The context is passed anew on each render, so the resolver sees the current mode after a
  // switch.
  const { control, handleSubmit, setFocus, setValue } = useForm<MobileLoginFormValues, ResolverContext>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: emptyMobileLoginForm,
    resolver,
    context: { mode },
  });
  const signIn = mode === 'signIn';
  // Lower-cased for use in brackets after the birth date caption, as in "(optional)". The field's
  // hint uses the translation with its own capitals.
  const optionalWord = l10n.mobileLoginOptional.toLowerCase();
  // The resolver stores a translation key as the message, and this looks it up in the current
  // language. No key means no error to show.
  const messageOf = (key: string | undefined) => (key === undefined ? undefined : l10n[key as MobileLoginFieldError]);

  // Shared by both modes. The callbacks decide by request.mode, which belongs to the request that
  // was sent, instead of the mode the screen has at that moment.
  const _signIn = (request: SignInRequest) =>
    signInMutation.mutate(request, {
      // An earlier failure message is withdrawn first, so it doesn't follow the user to the next
      // page beside the welcome text. The destination is worked out only now, after the sign-in
      // has succeeded.
      onSuccess: () => {
        failureMessage.withdraw();
        go(destinationAfterSignIn(registry));
        showSnackBar({
          message: request.mode === 'signIn' ? l10n.mobileLoginWelcomeBack : l10n.mobileLoginAccountCreated,
        });
      },
      onError: (error) => {
        // A malformed answer (no token strings) is a failure like any other: the
        // user is told and keeps what they typed.
        if (!(error instanceof ApiException)) log('auth.sign_in.failed', { error: typeName(error) });
        // A registration fails while the code step is on screen. Status 409 or 422 closes that
        // step and drops its token, so the next attempt starts with a new code. After another
        // failure, such as a lost connection, the step and its token stay and the user can try
        // again without a second code.
        if (request.mode === 'registration') {
          showSnackBar({ message: mobileVerificationFailureMessage(l10n, error, 'use', 'registration') });
          // A number someone holds, or a proof that no longer counts: back to the form, as typed.
          if (error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 422))
            setCodeStep(null);
          return;
        }
        // Sign-in failures go through failureMessage, so that a later success can withdraw them.
        // The form is still in view here, and nothing typed is cleared.
        failureMessage.show(signInFailureMessage(l10n, error, true));
      },
    });

  // The token is passed in as an argument because state set just before this call isn't visible
  // until the next render. An empty birth date is sent as null, since the field is optional.
  const _register = (values: MobileLoginFormValues, token: string) =>
    _signIn({
      mode: 'registration',
      registration: new UserRegistration(
        values.username,
        values.mobileNumber,
        values.password,
        values.birthDate || null,
        token,
      ),
      // The returned promise stays pending until the dialog is answered. The resolver is wrapped
      // in a function because a React state setter calls a function argument as an updater:
      // setContactsOffer(answer) would settle the promise at once instead of storing it. If the
      // page is gone nobody could answer, so the result is false.
      offerContactDiscovery: () =>
        mounted.current ? new Promise<boolean>((answer) => setContactsOffer(() => answer)) : Promise.resolve(false),
    });

  // Used for the first code and for resends. A failed resend leaves the current step as it was,
  // since the step is replaced only on success.
  const _sendCode = (values: MobileLoginFormValues) =>
    requestCode.mutate(values.mobileNumber, {
      onSuccess: (code) => {
        if (!mounted.current) return;
        // Replaces the whole step, so a resend brings a new attemptId and lifetime. The token
        // returns to null, as it was earned with an earlier code and the new one has yet to be
        // checked.
        setCodeStep({ values, issued: { attemptId: code.verificationId, expiresIn: code.expiresIn }, token: null });
      },
      onError: (error) =>
        showSnackBar({ message: mobileVerificationFailureMessage(l10n, error, 'request', 'registration') }),
    });

  // Takes the step as an argument, so the code is checked against the attempt that was on screen
  // when the user pressed the button.
  const _verify = (step: CodeStep, code: string) => {
    // A token here means the number is already proven and just the registration failed. The code
    // is not sent a second time; the call goes straight to registering with the saved token.
    if (step.token !== null) return _register(step.values, step.token);
    verifyCode.mutate(
      { verificationId: step.issued.attemptId, code },
      {
        onSuccess: (token) => {
          if (!mounted.current) return;
          // Saved before registering, so the token is still there if the registration fails. The
          // code step stays open and busy, because its verifying flag also covers the sign-in
          // mutation.
          setCodeStep({ ...step, token });
          _register(step.values, token);
        },
        onError: (error) =>
          showSnackBar({ message: mobileVerificationFailureMessage(l10n, error, 'verify', 'registration') }),
      },
    );
  };

  // Runs after the resolver has found no errors. Sign-in needs just the number and password;
  // registration sends nothing but the number at this point, and the other values wait in the code
  // step.
  const _submit = handleSubmit((values) => {
    if (signIn) return _signIn({ mode: 'signIn', login: new MobileLogin(values.mobileNumber, values.password) });
    _sendCode(values);
  });

  const chooseBirthDate = async () => {
    // The picker opens 18 years back and allows dates from 1 January 1900 (months count from 0) up
    // to today. A day that doesn't exist rolls over: on 29 February 2028 the start would be 29
    // February 2010, which Date turns into 1 March 2010. The 18 years are a starting point, not an
    // age limit.
    const today = new Date();
    const chosen = await showAppDatePicker({
      firstDate: new Date(1900, 0, 1),
      initialDate: new Date(today.getFullYear() - 18, today.getMonth(), today.getDate()),
      lastDate: today,
      language,
    });
    // A null result means that no date was chosen, and the field keeps its earlier value. The form
    // stores the text made by birthdayText; calendarDateText formats it for display in the user's
    // language.
    if (chosen !== null && mounted.current) setValue('birthDate', birthdayText(chosen));
  };

  // The code step gets a function as its parent, so going back clears the step instead of changing
  // the route. The number it shows is trimmed and passed through toAsciiDigits, whereas the
  // requests carry it as typed.
  return (
    <>
      {codeStep === null ? null : (
        <CodeStepScreen
          parent={() => setCodeStep(null)}
          sentTo={toAsciiDigits(codeStep.values.mobileNumber.trim())}
          note={l10n.mobileVerificationIntro}
          issued={codeStep.issued}
          verifying={verifyCode.isPending || signInMutation.isPending}
          resending={requestCode.isPending}
          onVerify={(code) => _verify(codeStep, code)}
          onResend={() => _sendCode(codeStep.values)}
        />
      )}
      {/* The form stays mounted beneath the code step, so going back finds everything as typed. */}
      <SafeAreaView
        style={[authStyles.screen, codeStep === null ? null : styles.hidden]}
        edges={['top', 'left', 'right']}
      >
        <FormContainer
          inset={authInset}
          contentContainerStyle={authStyles.column}
          footer={
            <SavingButton
              text={signIn ? l10n.mobileLoginLogIn : l10n.mobileLoginContinue}
              busy={submitting}
              onPress={() => void _submit()}
            />
          }
        >
          <View style={authStyles.endEdge}>
            <LanguagePreferenceMenuButton />
          </View>
          <View style={styles.startEdge}>
            <IconButton
              icon="arrow-left"
              mirrored
              accessibilityLabel={l10n.mobileLoginBack}
              onPress={() => back('/login')}
            />
          </View>
          <View style={styles.banner}>
            <Image
              source={banner}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityLabel={l10n.mobileLoginIllustration}
            />
          </View>
          <AppText accessibilityRole="header" style={authStyles.heading}>
            {signIn ? l10n.mobileLoginLogIn : l10n.loginContinueWithMobile}
          </AppText>
          <AppText style={authStyles.body}>
            {signIn ? l10n.mobileLoginSignInSubtitle : l10n.mobileLoginRegistrationSubtitle}
          </AppText>

          {signIn ? null : (
            <FormTextField
              control={control}
              name="username"
              maxLength={fieldLimits.username}
              label={l10n.mobileLoginUsername}
              caption={<_FieldLabel caption={l10n.mobileLoginUsername} required />}
              messageOf={messageOf}
              leadingIcon="account-outline"
              autoFocus
              hint={l10n.mobileLoginUsernameHint}
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => setFocus('mobileNumber')}
            />
          )}
          <FormTextField
            control={control}
            name="mobileNumber"
            maxLength={fieldLimits.mobileNumber}
            label={l10n.mobileLoginMobileNumber}
            caption={<_FieldLabel caption={l10n.mobileLoginMobileNumber} required />}
            messageOf={messageOf}
            leadingIcon="phone-outline"
            hint={mobileNumberHint}
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => setFocus('password')}
          />
          <FormTextField
            control={control}
            name="password"
            maxLength={fieldLimits.password}
            label={l10n.mobileLoginPassword}
            caption={<_FieldLabel caption={l10n.mobileLoginPassword} required />}
            messageOf={messageOf}
            leadingIcon="lock-outline"
            hint={signIn ? l10n.mobileLoginPasswordHint : l10n.mobileLoginNewPasswordHint}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={signIn ? 'current-password' : 'new-password'}
            returnKeyType={signIn ? 'done' : 'next'}
          />

          {signIn ? null : (
            <Controller
              control={control}
              name="birthDate"
              render={({ field }) => (
                <TextField
                  label={`${l10n.mobileLoginBirthDate} (${optionalWord})`}
                  caption={<_FieldLabel caption={l10n.mobileLoginBirthDate} required={false} optional={optionalWord} />}
                  value={calendarDateText(field.value, language) ?? ''}
                  hint={l10n.mobileLoginOptional}
                  leadingIcon="cake-variant-outline"
                  trailing="calendar-month-outline"
                  disabled={submitting}
                  onPress={() => void chooseBirthDate()}
                />
              )}
            />
          )}

          {signIn ? (
            <Button mode="text" disabled={submitting} onPress={() => push('/forgot-password')}>
              {l10n.mobileLoginForgotPassword}
            </Button>
          ) : null}

          <Button mode="text" disabled={submitting} onPress={() => setMode(signIn ? 'registration' : 'signIn')}>
            {signIn ? l10n.mobileLoginCreateAccount : l10n.mobileLoginAlreadyRegistered}
          </Button>
        </FormContainer>
        <PermissionPromptDialog
          kind={contactsOffer === null ? null : 'contacts'}
          onAnswer={(yes) => {
            // The waiting promise is settled first, then the state is cleared, which closes the
            // dialog. Without the clearing, the dialog would stay open after the answer.
            contactsOffer?.(yes);
            setContactsOffer(null);
          }}
        />
      </SafeAreaView>
    </>
  );
}

/** "Caption *" for a required field, "Caption (optional)" for an optional one. */
function _FieldLabel({ caption, required, optional }: { caption: string; required: boolean; optional?: string }) {
  // A caller that passes required as false must also give the optional word, or the label would
  // end in "(undefined)".
  return (
    <AppText style={styles.label}>
      {caption}
      {required ? <Text style={styles.required}> *</Text> : <Text style={styles.optional}>{` (${optional})`}</Text>}
    </AppText>
  );
}

/**
 * The hidden style takes the form out of the layout without unmounting it, which keeps its state.
 * The banner needs overflow hidden, because the image fills it absolutely and would otherwise
 * cover the rounded corners.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  startEdge: { alignSelf: 'flex-start' },
  banner: { aspectRatio: 3 / 2, borderRadius: olvenarRadius, overflow: 'hidden' },
  label: { ...olvenarText.bodyMedium, color: olvenarColors.onSurface },
  required: { color: olvenarColors.error },
  optional: { ...olvenarText.bodyMedium, ...inter('400'), color: olvenarColors.mutedText },
});
