/*
 * Shows a centred "page not found" message with one button that leads back into the app. Where the
 * button goes depends on whether the user is signed in.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n';

import { useIsAuthenticated } from './authenticationController';
import { AppIcon } from './components/AppIcon';
import { AppText } from './components/AppText';
import { useService } from './dependencies';
import { go } from './navigation';
import { olvenarButton, olvenarColors, olvenarText } from './theme';

/** Any location that matches no route. */
export function UnknownLocationPage() {
  const l10n = useAppLocalizations();
  // Read through a hook, so the button's target follows the sign-in state while the page is open:
  // the wishes for a signed-in user, the login page otherwise. Sending both to one place would
  // leave the choice to that route.
  const signedIn = useIsAuthenticated(useService('isAuthenticatedProvider'));
  return (
    <View style={styles.page}>
      <AppIcon name="map-marker-question-outline" size={56} color={olvenarColors.mutedText} />
      <AppText accessibilityRole="header" style={[olvenarText.headline, styles.centred]}>
        {l10n.pageNotFoundTitle}
      </AppText>
      <AppText style={[olvenarText.bodyLarge, styles.centred]}>{l10n.pageNotFoundMessage}</AppText>
      <Button mode="contained" {...olvenarButton} onPress={() => go(signedIn ? '/app/my-wishes' : '/login')}>
        {l10n.goToStart}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` makes the page fill the height, without which the content would have no room to be
 * centred vertically.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: olvenarColors.screenBackground,
  },
  centred: { textAlign: 'center' },
});
