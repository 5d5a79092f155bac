import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { olvenarButton, olvenarOutlinedButton, olvenarText } from '@/frame/theme';

import { AppDialog } from './AppDialog';
import { AppText } from './AppText';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** The secondary button, answering no. */
  noLabel: string;
  /** The primary, filled button, answering yes. */
  yesLabel: string;
  /** Closing the dialog any other way answers no. */
  onAnswer: (yes: boolean) => void;
}

/** A question with two answers: a title, a message, a secondary "no" and a filled "yes". */
export function ConfirmDialog({ visible, title, message, noLabel, yesLabel, onAnswer }: ConfirmDialogProps) {
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => onAnswer(false)} title={title}>
        <Dialog.Content>
          <AppText style={olvenarText.bodyLarge}>{message}</AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="outlined" {...olvenarOutlinedButton} style={styles.action} onPress={() => onAnswer(false)}>
            {noLabel}
          </Button>
          <Button mode="contained" {...olvenarButton} style={styles.action} onPress={() => onAnswer(true)}>
            {yesLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  action: { alignSelf: 'stretch', borderRadius: 16, minHeight: 48 },
});
