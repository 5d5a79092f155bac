import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Controller, useForm, type Control, type FieldErrors, type Resolver } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, IconButton, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAppDatePicker } from '@/core/localization/datePicker';
import { ApiException } from '@/core/network/apiException';
import { discoverContactsAfterSignIn } from '@/features/contacts/application/discoveryAfterSignIn';
import { AppImage as Image } from '@/frame/components/AppImage';
import { AppText } from '@/frame/components/AppText';
import { fieldIcon } from '@/frame/components/fieldIcon';
import { LanguagePreferenceMenuButton } from '@/frame/components/LanguagePreferenceSelector';
import { useRegistry } from '@/frame/dependencies';
import { useAppLanguage, useLayoutDirection } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { back, go, push } from '@/frame/navigation';
import { PermissionPromptDialog } from '@/frame/shell/PermissionPromptDialog';
import { inter, olvenarButton, olvenarColors, olvenarRadius, olvenarText, olvenarTextField } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { authStyles } from './authLayout';
import {
  emptyMobileLoginForm,
  validateMobileLoginForm,
  type MobileLoginFormValues,
  type MobileLoginFieldError,
  type MobileLoginMode,
} from './mobileLoginForm';
import { destinationAfterSignIn } from '../application/destinationAfterSignIn';
import { invalidateSignedInData } from '../application/signedInData';
import { MobileLogin } from '../data/mobileLoginRepository';
import { UserRegistration, birthdayText } from '../data/userRegistrationRepository';

// Bundled with the app; the 3:2 box crops it to fill.
const banner = require('../../../../assets/images/mobile_login_banner.png');

const mobileNumberHint = '09121234567';

interface ResolverContext {
  mode: MobileLoginMode;
}

/** Validates the whole form at once, by the rules of the current mode. */
const resolver: Resolver<MobileLoginFormValues, ResolverContext> = (values, context) => {
  const found = validateMobileLoginForm(values, context?.mode ?? 'registration');
  const errors: FieldErrors<MobileLoginFormValues> = {};
  for (const [field, message] of Object.entries(found)) {
    errors[field as keyof MobileLoginFormValues] = { type: 'validate', message };
  }
  return Object.keys(errors).length === 0 ? { values, errors: {} } : { values: {}, errors };
};

/**
 * Sign-in and registration by mobile number and password: one form whose mode
 * decides which fields show and which rules apply. Fields keep their text
 * across mode switches and failed attempts.
 */
export function MobileLoginPage() {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const direction = useLayoutDirection();
  const registry = useRegistry();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [mode, setMode] = useState<MobileLoginMode>('registration');
  const [submitting, setSubmitting] = useState(false);
  const [contactsOffer, setContactsOffer] = useState<((yes: boolean) => void) | null>(null);
  const { control, handleSubmit, setFocus, setValue } = useForm<MobileLoginFormValues, ResolverContext>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: emptyMobileLoginForm,
    resolver,
    context: { mode },
  });
  const signIn = mode === 'signIn';
  const optionalWord = l10n.mobileLoginOptional.toLowerCase();
  const messageOf = (key: string | undefined) => (key === undefined ? undefined : l10n[key as MobileLoginFieldError]);

  const _submit = handleSubmit(async (values) => {
    setSubmitting(true);
    try {
      const tokens = signIn
        ? await registry
            .read('mobileLoginRepositoryProvider')
            .login(new MobileLogin(values.mobileNumber, values.password))
        : await registry
            .read('userRegistrationRepositoryProvider')
            .register(
              new UserRegistration(values.username, values.mobileNumber, values.password, values.birthDate || null),
            );
      await registry.read('authSessionProvider').saveTokens(tokens);
      registry.read('isAuthenticatedProvider').value = true;
      invalidateSignedInData(queryClient);
      await discoverContactsAfterSignIn(registry, !signIn, () =>
        mounted.current ? new Promise<boolean>((answer) => setContactsOffer(() => answer)) : Promise.resolve(false),
      );
      if (!mounted.current) return;
      go(destinationAfterSignIn(registry));
      showSnackBar({ message: signIn ? l10n.mobileLoginWelcomeBack : l10n.mobileLoginAccountCreated });
    } catch (error) {
      // A malformed answer (no token strings) is a failure like any other: the
      // user is told and keeps what they typed.
      if (!(error instanceof ApiException)) log('auth.sign_in.failed', { error: typeName(error) });
      if (mounted.current) showSnackBar({ message: l10n.errorGeneric });
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  });

  const chooseBirthDate = async () => {
    const today = new Date();
    const chosen = await showAppDatePicker({
      firstDate: new Date(1900, 0, 1),
      initialDate: new Date(today.getFullYear() - 18, today.getMonth(), today.getDate()),
      lastDate: today,
      language,
    });
    if (chosen !== null && mounted.current) setValue('birthDate', birthdayText(chosen));
  };

  return (
    <SafeAreaView style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.column} keyboardShouldPersistTaps="handled">
        <View style={authStyles.endEdge}>
          <LanguagePreferenceMenuButton />
        </View>
        <View style={direction === 'rtl' ? styles.physicalLeftInRtl : styles.physicalLeft}>
          <IconButton
            icon="arrow-left"
            accessibilityLabel={l10n.mobileLoginBack}
            onPress={back}
            iconColor={olvenarColors.onSurface}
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
          <_TextField
            control={control}
            name="username"
            caption={l10n.mobileLoginUsername}
            messageOf={messageOf}
            icon="account-outline"
            autoFocus
            placeholder={l10n.mobileLoginUsernameHint}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => setFocus('mobileNumber')}
          />
        )}
        <_TextField
          control={control}
          name="mobileNumber"
          caption={l10n.mobileLoginMobileNumber}
          messageOf={messageOf}
          icon="phone-outline"
          placeholder={mobileNumberHint}
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => setFocus('password')}
        />
        <_TextField
          control={control}
          name="password"
          caption={l10n.mobileLoginPassword}
          messageOf={messageOf}
          icon="lock-outline"
          placeholder={signIn ? l10n.mobileLoginPasswordHint : l10n.mobileLoginNewPasswordHint}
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
              <_Field caption={l10n.mobileLoginBirthDate} optional={optionalWord}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${l10n.mobileLoginBirthDate} (${optionalWord})`}
                  accessibilityValue={field.value === '' ? undefined : { text: field.value }}
                  aria-disabled={submitting}
                  disabled={submitting}
                  onPress={() => void chooseBirthDate()}
                >
                  <View style={styles.dateField}>
                    <MaterialCommunityIcons name="cake-variant-outline" size={24} color={olvenarColors.mutedText} />
                    <AppText style={[styles.dateText, field.value === '' && styles.datePlaceholder]}>
                      {field.value === '' ? l10n.mobileLoginOptional : field.value}
                    </AppText>
                    <MaterialCommunityIcons name="calendar-month-outline" size={24} color={olvenarColors.mutedText} />
                  </View>
                </Pressable>
              </_Field>
            )}
          />
        )}

        <Button
          mode="contained"
          disabled={submitting}
          onPress={() => void _submit()}
          accessibilityLabel={signIn ? l10n.mobileLoginLogIn : l10n.mobileLoginContinue}
          loading={submitting}
          {...olvenarButton}
        >
          {submitting ? '' : signIn ? l10n.mobileLoginLogIn : l10n.mobileLoginContinue}
        </Button>

        {signIn ? (
          <Button mode="text" disabled={submitting} onPress={() => push('/forgot-password')}>
            {l10n.mobileLoginForgotPassword}
          </Button>
        ) : null}

        <Button mode="text" disabled={submitting} onPress={() => setMode(signIn ? 'registration' : 'signIn')}>
          {signIn ? l10n.mobileLoginCreateAccount : l10n.mobileLoginAlreadyRegistered}
        </Button>
      </ScrollView>
      <PermissionPromptDialog
        kind={contactsOffer === null ? null : 'contacts'}
        onAnswer={(yes) => {
          contactsOffer?.(yes);
          setContactsOffer(null);
        }}
      />
    </SafeAreaView>
  );
}

type TextInputProps = ComponentProps<typeof TextInput>;

/** One text field of the form: its caption, the input named by the caption, and its message. */
function _TextField({
  control,
  name,
  caption,
  messageOf,
  icon,
  ...input
}: {
  control: Control<MobileLoginFormValues, ResolverContext>;
  name: 'username' | 'mobileNumber' | 'password';
  caption: string;
  messageOf: (key: string | undefined) => string | undefined;
  icon: string;
} & Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'error' | 'left'>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <_Field caption={caption} error={messageOf(fieldState.error?.message)}>
          <TextInput
            {...olvenarTextField}
            {...input}
            ref={field.ref}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            accessibilityLabel={caption}
            left={fieldIcon(icon)}
            error={fieldState.error !== undefined}
          />
        </_Field>
      )}
    />
  );
}

/** The caption above a field, and its message below it. `optional` is the word an optional caption ends in. */
function _Field({
  caption,
  optional,
  error,
  children,
}: {
  caption: string;
  optional?: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <_FieldLabel caption={caption} required={optional === undefined} optional={optional} />
      {children}
      {error === undefined ? null : (
        <HelperText type="error" visible accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** "Caption *" for a required field, "Caption (optional)" for an optional one. */
function _FieldLabel({ caption, required, optional }: { caption: string; required: boolean; optional?: string }) {
  return (
    <AppText style={styles.label}>
      {caption}
      {required ? <Text style={styles.required}> *</Text> : <Text style={styles.optional}>{` (${optional})`}</Text>}
    </AppText>
  );
}

const styles = StyleSheet.create({
  physicalLeft: { alignSelf: 'flex-start' },
  physicalLeftInRtl: { alignSelf: 'flex-end' },
  banner: { aspectRatio: 3 / 2, borderRadius: olvenarRadius, overflow: 'hidden' },
  field: { gap: 8 },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: olvenarColors.outline,
    borderRadius: olvenarRadius,
    backgroundColor: olvenarColors.surface,
  },
  dateText: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface, flex: 1 },
  datePlaceholder: { color: olvenarColors.mutedText },
  label: { ...olvenarText.bodyMedium, color: olvenarColors.onSurface },
  required: { color: olvenarColors.error },
  optional: { ...olvenarText.bodyMedium, ...inter('400'), color: olvenarColors.mutedText },
  error: { paddingHorizontal: 0 },
});
