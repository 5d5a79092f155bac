/*
 * Edits the signed-in user's profile in a form that is mounted only once a profile has loaded.
 * Texts live in react-hook-form, while the birthday, switch and photo address are component state.
 * A press on save runs `_submit`, then validation, then `_save`, which either sends the update or
 * first asks for a code to the new number. In the second case `codeStep` carries the prepared
 * update through `_verify` to `_send`, which adds the token. `submitting` and `submitPending`
 * guard this path from the press until the request settles.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Switch, TouchableRipple } from 'react-native-paper';

import { showAppDatePicker } from '@/core/localization/datePicker';
import { toAsciiDigits } from '@/core/localization/digits';
import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { OlvenarFormatters } from '@/core/localization/formatters';
import { ApiException } from '@/core/network/apiException';
import { fieldLimits } from '@/core/network/fieldLimits';
import {
  mobileVerificationFailureMessage,
  useRequestMobileCode,
  useVerifyMobileCode,
} from '@/features/auth/application/mobileVerification';
import { CodeStepScreen, type IssuedCode } from '@/features/auth/presentation/CodeEntry';
import { useDeleteProfileImage, useUploadProfileImage } from '@/features/media/application/media';
import { ImageUploadField } from '@/features/media/presentation/ImageUploadField';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { FormContainer } from '@/frame/components/FormContainer';
import { FormTextField } from '@/frame/components/FormTextField';
import { IconButton } from '@/frame/components/IconButton';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { SavingButton } from '@/frame/components/SavingButton';
import { useAppLanguage, useLayoutDirection } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { back, profileTabLocation } from '@/frame/navigation';
import { olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { useCurrentUserProfile, useUpdateProfile } from '../application/currentUserProfile';
import { invalidateCurrentUserProfile } from '../application/queryKeys';

import type { CurrentUserProfile, ProfileUpdate } from '../data/profileRepository';

/**
 * Only the text fields are registered with the form library; `_profileUpdate` joins them with the
 * birthday and switch kept in state.
 */
interface ProfileFormValues {
  username: string;
  mobileNumber: string;
  email: string;
}

/**
 * What the editor sends: trimmed texts (the mobile number's digits in ASCII
 * however they were typed), no email when blank, the birthday and switch as held.
 */
export function _profileUpdate(
  values: ProfileFormValues,
  held: { birthday: Date | null; contactDiscoverable: boolean },
): ProfileUpdate {
  // Trimming comes before the blank test, so an email of only spaces counts as none and its key is
  // left out; the repository then sends null for it.
  const email = values.email.trim();
  return {
    username: values.username.trim(),
    mobileNumber: toAsciiDigits(values.mobileNumber.trim()),
    ...(email === '' ? {} : { email }),
    ...(held.birthday === null ? {} : { birthday: held.birthday }),
    contactDiscoverable: held.contactDiscoverable,
  };
}

/** A save waiting for the code sent to the new number; the token held once the code was right. */
interface CodeStep {
  /**
   * Fixed when save was pressed: the later save sends these values and does not read the form
   * again.
   */
  readonly update: ProfileUpdate;
  /**
   * `attemptId` is the verification id of the latest code request, and `_verify` hands it back
   * together with the typed code.
   */
  readonly issued: IssuedCode & { readonly attemptId: string };
  /**
   * Null until a code is accepted. It stays here when the save after it fails, so another try
   * needs no second check of the code.
   */
  readonly token: string | null;
}

/**
 * The profile editor. The profile is copied into the form once, when it first
 * arrives; later reloads do not overwrite what the user typed. The photo
 * changes at once through the image field; the rest is sent on save. A new
 * mobile number is proved first: saving sends a code to it, and the code step
 * (over the form, which keeps what was typed) saves once the code is right.
 */
export function EditProfilePage() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const profile = useCurrentUserProfile();

  // Data is tested before the error flag, so a failed reload with a profile already cached leaves
  // the form mounted and the typed text intact. The retry view appears only while there is no
  // profile at all, and its retry invalidates the query to fetch again.
  const body =
    profile.data !== undefined ? (
      <_ProfileForm profile={profile.data} />
    ) : (
      <LoadingRetryView failed={profile.isError} onRetry={() => void invalidateCurrentUserProfile(queryClient)} />
    );

  return (
    <View style={styles.page}>
      <AppTopBar
        title={l10n.editProfile}
        back={{ label: l10n.editProfileCancel, onPress: () => back(profileTabLocation) }}
      />
      {body}
    </View>
  );
}

/**
 * Holds the whole editing state, seeded from `profile` on the first render. The `profile` prop
 * itself can still change with a reload, and `_save` compares the mobile number with its current
 * value.
 */
const _ProfileForm = function ProfileForm({ profile }: { profile: CurrentUserProfile }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const direction = useLayoutDirection();
  const updateProfile = useUpdateProfile();
  const uploadImage = useUploadProfileImage();
  const deleteImage = useDeleteProfileImage();
  // `_initialize`: everything below starts from the first profile that arrived.
  const { control, handleSubmit } = useForm<ProfileFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { username: profile.username, mobileNumber: profile.mobileNumber, email: profile.email ?? '' },
  });
  // Kept apart from the values to save: uploading or removing the photo takes effect through its
  // own request, and `_profileUpdate` does not include it.
  const [imageUrl, setImageUrl] = useState<string | null>(profile.profileImageUrl);
  const [birthday, setBirthday] = useState<Date | null>(profile.birthday);
  const [contactDiscoverable, setContactDiscoverable] = useState(profile.contactDiscoverable);
  const requestCode = useRequestMobileCode();
  const verifyCode = useVerifyMobileCode();
  // Null shows the form; a step hides it and lays the code screen over it.
  const [codeStep, setCodeStep] = useState<CodeStep | null>(null);
  // Set on the press itself, before validation's await: a second tap in that gap sends nothing.
  const submitting = useRef(false);
  // The ref and this state go together: the ref changes at once and so stops a second tap before
  // the next render, while the state makes the button show as busy.
  const [submitPending, setSubmitPending] = useState(false);
  // Covers the gap during validation, the save itself and the request for a code, so the birthday
  // and switch rows cannot change in the meantime.
  const saving = submitPending || updateProfile.isPending || requestCode.isPending;
  // Disables the save button while the image field reports that it is working, which keeps a save
  // from leaving the page in the middle of a photo change.
  const [imageBusy, setImageBusy] = useState(false);
  const mounted = useMounted();

  // Both the birthday row and its chevron call this. Months count from 0, so the picker spans 1
  // January 1900 to today and opens on 1 January 2000 when no birthday is set.
  const _pickBirthday = async () => {
    const chosen = await showAppDatePicker({
      firstDate: new Date(1900, 0, 1),
      initialDate: birthday ?? new Date(2000, 0, 1),
      lastDate: new Date(),
      language,
    });
    // A null choice leaves the birthday as it was; clearing it is done by the separate icon
    // button. The page may have gone while the picker was open, hence the mounted check after the
    // await.
    if (chosen !== null && mounted.current) setBirthday(chosen);
  };

  // Ends the guard that `_submit` set. It runs after a failed rule, an early failure, or a settled
  // save or code request, and calling it again does no harm.
  const _release = () => {
    submitting.current = false;
    if (mounted.current) setSubmitPending(false);
  };

  // Final step of both routes: without a token when the number is unchanged, with one after a
  // verified code. Success leaves for the profile tab, while failure stays on the page with the
  // input kept.
  const _send = (update: ProfileUpdate) =>
    updateProfile.mutate(update, {
      onSettled: _release,
      onSuccess: () => back(profileTabLocation),
      onError: (error) => {
        // Only the error's type name goes to the log, not its message or the profile values.
        log('profile.save.failed', { error: typeName(error) });
        if (!(error instanceof ApiException)) return;
        // Without a token this was a plain save and gets the general error text. With one, the
        // text comes from the verification messages for the 'use' stage. Statuses other than 409
        // and 422 keep the code step and its token, so pressing verify again repeats only the
        // save.
        if (update.verificationToken === undefined) {
          showSnackBar({ message: localizedErrorMessage(l10n, error) });
          return;
        }
        showSnackBar({ message: mobileVerificationFailureMessage(l10n, error, 'use', 'profile') });
        // Another account holds the number, or the proof no longer counts: back to the form, as typed.
        if (error.statusCode === 409 || error.statusCode === 422) setCodeStep(null);
      },
    });

  // Serves both the first request from `_save` and the resend button. A failed first request
  // leaves the form showing, and a failed resend leaves the existing step and its attempt in
  // place.
  const _sendCode = (update: ProfileUpdate) =>
    requestCode.mutate(update.mobileNumber, {
      onSettled: _release,
      onSuccess: (code) => {
        if (!mounted.current) return;
        // Replaces the whole step, so after a resend the new attempt id counts and a token from an
        // earlier code is dropped.
        setCodeStep({ update, issued: { attemptId: code.verificationId, expiresIn: code.expiresIn }, token: null });
      },
      onError: (error) =>
        showSnackBar({ message: mobileVerificationFailureMessage(l10n, error, 'request', 'profile') }),
    });

  // Takes the step as an argument, so the code is checked against the attempt that was on screen
  // when the user pressed verify.
  const _verify = (step: CodeStep, code: string) => {
    // The code was already accepted and only the save failed, so the stored token is sent again
    // and `code` is not used.
    if (step.token !== null) return _send({ ...step.update, verificationToken: step.token });
    verifyCode.mutate(
      { verificationId: step.issued.attemptId, code },
      {
        onSuccess: (token) => {
          if (!mounted.current) return;
          // The token is stored before the save starts so that it outlives a failed save. `_send`
          // gets it directly, because the `step` held by this closure still has a null token.
          setCodeStep({ ...step, token });
          _send({ ...step.update, verificationToken: token });
        },
        // The step stays as it was with its token null, so the user can type another code for the
        // same attempt or ask for a new one.
        onError: (error) =>
          showSnackBar({ message: mobileVerificationFailureMessage(l10n, error, 'verify', 'profile') }),
      },
    );
  };

  // `_save` returns once it has started a request, without waiting for it, so the promise from
  // `handleSubmit` ends early. That is why a valid form is released by the request's `onSettled`
  // and not when this promise resolves.
  const _submit = () => {
    if (submitting.current) return;
    submitting.current = true;
    setSubmitPending(true);
    // A rule that fails, or a failure before any request, frees the button again.
    void handleSubmit(_save, _release)().catch(_release);
  };

  // Compares the cleaned number, not the typed text: with "071" stored, typing " ۰۷۱ " gives "071"
  // and saves without a code. The birthday and switch are read here from the render in which save
  // was pressed.
  const _save = (values: ProfileFormValues) => {
    const update = _profileUpdate(values, { birthday, contactDiscoverable });
    // The number as stored needs no proof; any other does.
    if (update.mobileNumber !== profile.mobileNumber) return _sendCode(update);
    _send(update);
  };

  // The arrow points towards the end of the line, which is the left in a right-to-left layout.
  const chevron = direction === 'rtl' ? 'chevron-left' : 'chevron-right';
  // Shown in the row and read out in its accessibility label, so both say "optional" when no
  // birthday is set.
  const birthdayText = birthday === null ? l10n.profileOptional : OlvenarFormatters.date(birthday, language);

  return (
    <>
      {/* Hidden, not gone, while the code step shows: going back finds everything as typed. */}
      <View style={codeStep === null ? styles.fill : styles.hidden}>
        <FormContainer
          contentContainerStyle={styles.content}
          footer={<SavingButton text={l10n.saveChanges} busy={saving} disabled={imageBusy} onPress={_submit} />}
        >
          {/* The field is the picture: no avatar above it showing the same image again. */}
          <ImageUploadField
            label={l10n.profilePhotoLabel}
            emptyText={l10n.profilePhotoEmpty}
            imageUrl={imageUrl}
            deferred={false}
            onUpload={(file, onProgress) =>
              uploadImage.mutateAsync({ file, onProgress }, { onSuccess: (url) => setImageUrl(url) })
            }
            onRemove={() => deleteImage.mutateAsync(undefined, { onSuccess: () => setImageUrl(null) })}
            onBusyChanged={setImageBusy}
          />
          <FormTextField
            control={control}
            name="username"
            maxLength={fieldLimits.username}
            label={l10n.usernameLabel}
            leadingIcon="account-outline"
            autoCapitalize="none"
            validate={(value) => (value.trim() === '' ? l10n.usernameRequired : true)}
          />
          <FormTextField
            control={control}
            name="mobileNumber"
            maxLength={fieldLimits.mobileNumber}
            label={l10n.mobileNumberLabel}
            leadingIcon="phone-outline"
            keyboardType="phone-pad"
            validate={(value) => (value.trim() === '' ? l10n.mobileNumberRequired : true)}
          />
          <FormTextField
            control={control}
            name="email"
            maxLength={fieldLimits.email}
            label={l10n.emailLabel}
            hint={l10n.profileOptional}
            leadingIcon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            validate={(value) => (value.trim() !== '' && !value.includes('@') ? l10n.emailInvalid : true)}
          />
          <View style={[styles.row, saving && styles.disabled]}>
            <Pressable
              style={styles.rowMain}
              accessibilityRole="button"
              accessibilityLabel={`${l10n.birthdayLabel}, ${birthdayText}`}
              aria-disabled={saving}
              disabled={saving}
              onPress={() => void _pickBirthday()}
            >
              <Icon source="cake-variant-outline" size={24} color={olvenarColors.onSurface} />
              <View style={styles.rowTexts}>
                <AppText style={styles.rowTitle}>{l10n.birthdayLabel}</AppText>
                <AppText style={styles.rowSubtitle}>{birthdayText}</AppText>
              </View>
            </Pressable>
            {birthday !== null ? (
              <IconButton
                icon="close-circle-outline"
                accessibilityLabel={l10n.clearBirthday}
                disabled={saving}
                onPress={() => setBirthday(null)}
              />
            ) : null}
            <Pressable
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              disabled={saving}
              onPress={() => void _pickBirthday()}
              style={styles.chevron}
            >
              <Icon source={chevron} size={24} color={olvenarColors.mutedText} />
            </Pressable>
          </View>
          <TouchableRipple
            style={[styles.row, saving && styles.disabled]}
            accessible={false}
            disabled={saving}
            onPress={() => setContactDiscoverable((value) => !value)}
            borderless
          >
            <View style={styles.rowMain}>
              <View style={styles.rowTexts}>
                <AppText style={styles.rowTitle}>{l10n.letContactsFindMe}</AppText>
                <AppText style={styles.rowSubtitle}>{l10n.letContactsFindMeSubtitle}</AppText>
              </View>
              <Switch
                value={contactDiscoverable}
                disabled={saving}
                onValueChange={setContactDiscoverable}
                color={olvenarColors.primary}
                // The browser's switch is a labelled checkbox of its own; Android needs the role spelled out.
                {...(Platform.OS === 'web' ? {} : { accessible: true, accessibilityRole: 'switch' as const })}
                accessibilityLabel={l10n.letContactsFindMe}
                accessibilityHint={l10n.letContactsFindMeSubtitle}
              />
            </View>
          </TouchableRipple>
        </FormContainer>
      </View>
      {codeStep === null ? null : (
        <View style={[StyleSheet.absoluteFill, styles.page]}>
          <CodeStepScreen
            parent={() => setCodeStep(null)}
            sentTo={codeStep.update.mobileNumber}
            note={l10n.mobileVerificationIntro}
            issued={codeStep.issued}
            verifying={verifyCode.isPending || updateProfile.isPending}
            resending={requestCode.isPending}
            onVerify={(code) => _verify(codeStep, code)}
            onResend={() => _sendCode(codeStep.update)}
          />
        </View>
      )}
    </>
  );
};

/**
 * `page` also backs the code step's overlay, where its background colour covers what lies beneath.
 * `hidden` uses `display: 'none'` so the form stays mounted with its state, and `paddingEnd` on
 * the chevron follows the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  content: { paddingTop: 16, gap: 16, paddingBottom: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    borderRadius: olvenarRadius,
    borderColor: olvenarColors.outline,
    borderWidth: 1,
    backgroundColor: olvenarColors.surface,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  rowSubtitle: { ...olvenarText.bodyMedium, fontSize: 13 },
  chevron: { paddingEnd: 12, paddingVertical: 8 },
  disabled: { backgroundColor: olvenarColors.disabledSurface },
});
