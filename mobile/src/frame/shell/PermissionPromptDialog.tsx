import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppText } from '@/frame/components/AppText';
import { olvenarButton, olvenarColors, olvenarOutlinedButton, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import type { PromptKind } from './permissionWalk';

/**
 * The one-time permission prompt: a title, a message, "Not now" (no) and
 * "Continue" (yes). Closing it any other way answers no.
 */
export function PermissionPromptDialog({
  kind,
  onAnswer,
}: {
  kind: PromptKind | null;
  onAnswer: (yes: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Portal>
      <Dialog visible={kind !== null} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title style={olvenarText.appBarTitle}>
          {kind === 'contacts' ? l10n.contactsPromptTitle : l10n.notificationsPromptTitle}
        </Dialog.Title>
        <Dialog.Content>
          <AppText style={olvenarText.bodyLarge}>
            {kind === 'contacts' ? l10n.contactsPromptMessage : l10n.notificationsPromptMessage}
          </AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="outlined" {...olvenarOutlinedButton} style={styles.action} onPress={() => onAnswer(false)}>
            {l10n.notNow}
          </Button>
          <Button mode="contained" {...olvenarButton} style={styles.action} onPress={() => onAnswer(true)}>
            {l10n.continueLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: olvenarColors.surface, borderRadius: 16 },
  actions: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  action: { alignSelf: 'stretch', borderRadius: 16, minHeight: 48 },
});
