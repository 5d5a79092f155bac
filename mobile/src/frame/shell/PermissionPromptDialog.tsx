/*
 * Renders the prompt for one permission kind and reports the user's choice through onAnswer. It
 * keeps no state of its own: the caller opens it by passing a kind and must pass null after an
 * answer to close it.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppDialog } from '@/frame/components/AppDialog';
import { AppText } from '@/frame/components/AppText';
import { olvenarButton, olvenarOutlinedButton, olvenarText } from '@/frame/theme';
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
  /**
   * Only 'contacts' selects the contacts wording; anything else gets the notifications wording, so
   * a third kind would need its own branch.
   */
  kind: PromptKind | null;
  onAnswer: (yes: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Portal>
      <AppDialog
        visible={kind !== null}
        onDismiss={() => onAnswer(false)}
        title={kind === 'contacts' ? l10n.contactsPromptTitle : l10n.notificationsPromptTitle}
      >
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
      </AppDialog>
    </Portal>
  );
}

/**
 * The action style is passed after the spread button props and replaces their whole style, so the
 * stretch and the radius of 16 must be repeated here.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  action: { alignSelf: 'stretch', borderRadius: 16, minHeight: 48 },
});
