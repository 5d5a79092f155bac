/*
 * Shows who is signed in and leads to the account's settings. The profile query feeds only the
 * avatar and name at the top, so the rows below work while it is loading or has failed. Groups,
 * birthday sharing and editing open their own routes, the language row opens a dialog on this
 * page, and the notifications row hands over to the messaging service. Signing out runs as a
 * mutation, and the page moves to the login route only when it succeeds.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List } from 'react-native-paper';
import { useStore } from 'zustand';

import { useSignOut } from '@/features/auth/application/session';
import { AppPageHeader } from '@/frame/components/AppPageHeader';
import { AppText } from '@/frame/components/AppText';
import { IconButton } from '@/frame/components/IconButton';
import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { LanguagePreferenceDialog, _languageName } from '@/frame/components/LanguagePreferenceSelector';
import { UserText } from '@/frame/components/UserText';
import { useService } from '@/frame/dependencies';
import { useAppLanguage, useLayoutDirection, useStartAlignedText } from '@/frame/direction';
import { go, push } from '@/frame/navigation';
import { olvenarCard, olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { useCurrentUserProfile } from '../application/currentUserProfile';

/** The profile tab: the account, its settings, and signing out. */
export function ProfilePage() {
  const l10n = useAppLocalizations();
  // The header shows one of three things: the name once loaded, a text saying the profile is
  // unavailable after an error, or a spinner before the first answer. The avatar stays a
  // placeholder until the query succeeds, with an empty name and no image as fallbacks.
  const profile = useCurrentUserProfile();
  const language = useAppLanguage();
  const direction = useLayoutDirection();
  // Added after the base style in the two arrays below, so where both set the same property the
  // alignment style wins. The list rows take these arrays in place of the plain styles.
  const startAligned = useStartAlignedText();
  const rowTitle = [styles.rowTitle, startAligned];
  const rowSubtitle = [styles.rowSubtitle, startAligned];
  const preferenceController = useService('appLanguagePreferenceProvider');
  // The selector subscribes to the preference alone, so other changes in that store do not render
  // this page again. A choice that changes the stored preference updates the row's value at once.
  const preference = useStore(preferenceController.store, (state) => state.preference);
  // Null where there is no messaging service; the notifications row is then left out altogether.
  // The method that opens the settings is optional too, so the row calls it with `?.`.
  const fcmService = useService('fcmServiceProvider');
  // Whether the language dialog is visible. The dialog stays in the tree, and this page only opens
  // it and closes it on dismissal.
  const [languageDialog, setLanguageDialog] = useState(false);
  // Pending and success both lock the log out row and show its spinner, but an error does neither,
  // so after a failed sign-out the row can be pressed again.
  const signOut = useSignOut();
  // The row stays disabled once signed out: the tab is leaving.
  const loggingOut = signOut.isPending || signOut.isSuccess;

  // Chevrons mark the rows that open another page and point to the end of the line, left in a
  // right-to-left layout.
  const chevron = direction === 'rtl' ? 'chevron-left' : 'chevron-right';
  // With 'system' the row shows a prefix and the name of the language in use now, because the
  // preference itself names none. An explicit preference shows just its own name. The same text
  // goes into the row's accessibility label.
  const languageValue =
    preference === 'system' ? l10n.currentlyPrefix + _languageName(l10n, language) : _languageName(l10n, preference);

  // Navigation waits for success, so a failed sign-out leaves the user on this tab.
  const _logout = () => signOut.mutate(undefined, { onSuccess: () => go('/login') });

  return (
    <View style={styles.page}>
      <AppPageHeader
        title={l10n.tabProfile}
        trailing={
          <IconButton
            icon="pencil-outline"
            accessibilityLabel={l10n.editProfile}
            onPress={() => push('/app/profile/edit')}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <InitialAvatar
            size={80}
            placeholder={!profile.isSuccess}
            name={profile.data?.username ?? ''}
            imageUrl={profile.data?.profileImageUrl ?? null}
          />
          {profile.isSuccess ? (
            <UserText style={[olvenarText.headline, styles.centred]}>{profile.data.username}</UserText>
          ) : profile.isError ? (
            <AppText style={[olvenarText.bodyLarge, styles.centred]}>{l10n.profileUnavailable}</AppText>
          ) : (
            <ActivityIndicator size="small" accessibilityLabel={l10n.loading} />
          )}
        </View>

        <Card style={olvenarCard}>
          <List.Item
            title={l10n.groups}
            titleStyle={rowTitle}
            left={(props) => <List.Icon {...props} icon="account-group-outline" />}
            right={(props) => <List.Icon {...props} icon={chevron} />}
            onPress={() => push('/app/groups')}
            accessibilityRole="button"
          />
          <List.Item
            title={l10n.birthdaySharing}
            titleStyle={rowTitle}
            left={(props) => <List.Icon {...props} icon="cake-variant-outline" />}
            right={(props) => <List.Icon {...props} icon={chevron} />}
            onPress={() => push('/app/profile/birthday-sharing')}
            accessibilityRole="button"
          />
          <List.Item
            title={l10n.language}
            titleStyle={rowTitle}
            description={l10n.languageSubtitle}
            descriptionStyle={rowSubtitle}
            left={(props) => <List.Icon {...props} icon="web" />}
            right={() => <AppText style={styles.rowValue}>{languageValue}</AppText>}
            onPress={() => setLanguageDialog(true)}
            accessibilityRole="button"
            accessibilityLabel={`${l10n.language}, ${languageValue}`}
          />
          {fcmService !== null ? (
            <List.Item
              title={l10n.notifications}
              titleStyle={rowTitle}
              description={l10n.notificationsSubtitle}
              descriptionStyle={rowSubtitle}
              left={(props) => <List.Icon {...props} icon="bell-outline" />}
              right={(props) => <List.Icon {...props} icon="open-in-new" />}
              onPress={() => void fcmService.openNotificationSettings?.()}
              accessibilityRole="button"
            />
          ) : null}
        </Card>

        <AppText style={styles.sectionTitle} accessibilityRole="header">
          {l10n.account}
        </AppText>
        <Card style={olvenarCard}>
          <List.Item
            title={l10n.logOut}
            titleStyle={rowTitle}
            description={l10n.logOutSubtitle}
            descriptionStyle={rowSubtitle}
            left={(props) => <List.Icon {...props} icon="logout" color={olvenarColors.error} />}
            right={() => (loggingOut ? <ActivityIndicator size="small" style={styles.rowProgress} /> : null)}
            disabled={loggingOut}
            onPress={_logout}
            accessibilityRole="button"
            aria-disabled={loggingOut}
            aria-busy={loggingOut}
          />
        </Card>
      </ScrollView>
      <LanguagePreferenceDialog visible={languageDialog} onDismiss={() => setLanguageDialog(false)} />
    </View>
  );
}

/**
 * `rowValue` is capped at 140 wide so that a long language name leaves room for the row's title
 * and description.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  identity: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  rowTitle: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  rowSubtitle: { ...olvenarText.bodyMedium, fontSize: 13 },
  rowValue: { ...olvenarText.bodyMedium, alignSelf: 'center', maxWidth: 140, marginHorizontal: 8 },
  rowProgress: { alignSelf: 'center' },
  sectionTitle: { ...olvenarText.bodyMedium, color: olvenarColors.onSurface, marginTop: 12, marginHorizontal: 4 },
});
