/*
 * Draws the screen a signed-out user starts from: language choice, brand, welcome text, three
 * buttons and the terms line. The mobile button is the one that acts, moving to the mobile form
 * with go; the Google and email buttons are disabled and share one set of dashed, grey props. The
 * screen holds no state of its own. The terms line is a separate component that turns a translated
 * sentence with placeholders into text and links, so a translator can place the links anywhere in
 * the sentence.
 */
import { Fragment } from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/frame/components/AppButton';
import { AppText } from '@/frame/components/AppText';
import { _BrandMark } from '@/frame/components/BrandMark';
import { FormContainer } from '@/frame/components/FormContainer';
import { LanguagePreferenceMenuButton } from '@/frame/components/LanguagePreferenceSelector';
import { useService } from '@/frame/dependencies';
import { go } from '@/frame/navigation';
import { inter, olvenarButton, olvenarColors, olvenarOutlinedButton } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { authInset, authStyles } from './authLayout';

/** The welcome screen of a signed-out user: one working way in, by mobile number. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  return (
    <SafeAreaView style={authStyles.screen} edges={['top', 'left', 'right']}>
      <FormContainer inset={authInset} contentContainerStyle={authStyles.column}>
        <View style={authStyles.endEdge}>
          <LanguagePreferenceMenuButton />
        </View>
        <View style={styles.brand}>
          <_BrandMark />
        </View>
        <AppText accessibilityRole="header" style={authStyles.heading}>
          {l10n.loginWelcomeTitle}
        </AppText>
        <AppText style={authStyles.body}>{l10n.loginTagline}</AppText>
        <View style={styles.buttons}>
          <AppButton
            mode="contained"
            icon="phone"
            accessibilityLabel={l10n.loginContinueWithMobile}
            onPress={() => go('/mobile-login')}
            {...olvenarButton}
          >
            {l10n.loginContinueWithMobile}
          </AppButton>
          <AppButton
            mode="outlined"
            icon={({ color }) => <_GoogleMark color={color} />}
            disabled
            accessibilityLabel={l10n.loginContinueWithGoogleUnavailable}
            {...unavailableButton}
          >
            {l10n.loginContinueWithGoogle}
          </AppButton>
          <AppButton
            mode="outlined"
            icon="email-outline"
            disabled
            accessibilityLabel={l10n.loginContinueWithEmailUnavailable}
            {...unavailableButton}
          >
            {l10n.loginContinueWithEmail}
          </AppButton>
          <AppText style={styles.unavailableNote}>{l10n.loginOtherWaysUnavailable}</AppText>
        </View>
        <_TermsNotice />
      </FormContainer>
    </SafeAreaView>
  );
}

/**
 * The agreement line with its two pages, served on the web origin in the interface language: links of the
 * browser in the browser build, opened in the phone's browser on the phone.
 */
const _TermsNotice = function TermsNotice() {
  const l10n = useAppLocalizations();
  const apiConfig = useService('apiConfigProvider');
  // The keys must match both the names in the split pattern below and the placeholders in the
  // translated sentence, because a captured name is used directly to look up its link. The page
  // value becomes the path on the web origin.
  const links = {
    terms: { label: l10n.loginTermsOfService, page: 'terms' },
    privacy: { label: l10n.loginPrivacyPolicy, page: 'privacy' },
  } as const;
  // For example, "See {terms} and {privacy}." splits into "See ", "terms", " and ", "privacy" and
  // ".". A sentence that starts with a placeholder yields an empty first part, so link names still
  // fall on odd positions in either order.
  const parts = l10n.loginTermsNotice.split(/\{(terms|privacy)\}/);
  return (
    <AppText style={styles.terms}>
      {parts.map((part, index) => {
        // Split on a capturing group: the odd parts are the names of the links.
        if (index % 2 === 0) return <Fragment key={index}>{part}</Fragment>;
        const link = links[part as keyof typeof links];
        const address = apiConfig.shareUri(`/${link.page}?lang=${l10n.localeName}`).toString();
        const target =
          Platform.OS === 'web'
            ? ({ href: address, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object)
            : {
                // openURL returns a promise that rejects when the address can't be opened. The
                // catch keeps that from becoming an unhandled rejection and logs just the error's
                // type name; the user stays on this screen.
                onPress: () =>
                  void Linking.openURL(address).catch((error: unknown) =>
                    log('auth.legal_page.open_failed', { error: typeName(error) }),
                  ),
              };
        return (
          <Text key={index} accessibilityRole="link" style={styles.termsLink} {...target}>
            {link.label}
          </Text>
        );
      })}
    </AppText>
  );
};

/** A way in that does not exist yet: drawn as disabled (grey label and border), not as the working button's twin. */
const unavailableButton = {
  ...olvenarOutlinedButton,
  style: { ...olvenarOutlinedButton.style, borderStyle: 'dashed' as const },
  textColor: olvenarColors.mutedText,
} as const;

/** Google's initial in a 20 by 20 box. */
function _GoogleMark({ color }: { color: string }) {
  // The colour comes from the button's icon callback, not from the stylesheet, so the letter
  // follows whatever colour the button gives its icon.
  return (
    <View style={styles.googleMark}>
      <Text style={[styles.googleLetter, { color }]}>G</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'flex-start', marginTop: 24 },
  buttons: { gap: 12, marginTop: 16 },
  unavailableNote: { fontSize: 13, lineHeight: 18, textAlign: 'center', color: olvenarColors.mutedText },
  terms: { fontSize: 13, lineHeight: 20, textAlign: 'center', color: olvenarColors.mutedText },
  termsLink: { color: olvenarColors.primary, textDecorationLine: 'underline' },
  googleMark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  googleLetter: { ...inter('700'), fontSize: 16, lineHeight: 20 },
});
