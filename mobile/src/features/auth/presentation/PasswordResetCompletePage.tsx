/*
 * Confirms that the password was changed and offers one button, which goes to `/mobile-login`.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '@/frame/components/AppIcon';
import { AppText } from '@/frame/components/AppText';
import { go } from '@/frame/navigation';
import { olvenarButton, olvenarColors } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { authStyles } from './authLayout';

/** The end of a password reset. The user signs in again with the new password. */
export function PasswordResetCompletePage() {
  const l10n = useAppLocalizations();
  // Nothing here reads the reset controller, so the screen looks the same whatever state the reset
  // is in.
  return (
    <SafeAreaView style={authStyles.screen}>
      <View style={styles.centre}>
        <AppIcon name="check-circle-outline" size={64} color={olvenarColors.primary} />
        <AppText style={[authStyles.body, styles.text]}>{l10n.passwordResetChanged}</AppText>
        <Button mode="contained" onPress={() => go('/mobile-login')} {...olvenarButton}>
          {l10n.passwordResetReturnToLogin}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` gives the view the full height; without it `justifyContent` would have no spare room
 * to centre the content in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center' },
});
