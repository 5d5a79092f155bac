import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppDialog } from '@/frame/components/AppDialog';
import { AppText } from '@/frame/components/AppText';
import { showSnackBar } from '@/frame/messenger';
import { olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { useBlockUserMutation } from '../application/blocking';

/** The person a block is being confirmed for. */
export interface BlockTarget {
  userPublicId: string;
  name: string;
}

/**
 * Asks before blocking `target` (shown while there is one). While the block is
 * sent both buttons are disabled and the dialog stays; afterwards it closes,
 * says "… was blocked." and calls `onBlocked`, or says the block failed.
 * The owner of the dialog must outlive the person's card: the mutation's
 * callbacks run only while it is shown.
 */
export function BlockPersonDialog({
  target,
  onClose,
  onBlocked,
}: {
  target: BlockTarget | null;
  onClose: () => void;
  onBlocked?: (target: BlockTarget) => void;
}) {
  const l10n = useAppLocalizations();
  const block = useBlockUserMutation();
  const submitting = block.isPending;
  const submit = (person: BlockTarget) =>
    block.mutate(person.userPublicId, {
      onSuccess: () => {
        onClose();
        showSnackBar({ message: l10n.personBlocked(person.name) });
        onBlocked?.(person);
      },
      onError: () => {
        onClose();
        showSnackBar({ message: l10n.blockFailed });
      },
    });
  return (
    <Portal>
      <AppDialog
        visible={target !== null}
        dismissable={!submitting}
        onDismiss={onClose}
        title={target === null ? undefined : l10n.blockPersonTitle(target.name)}
        style={styles.dialog}
        testID="block-person-dialog"
      >
        <Dialog.Content>
          <AppText style={olvenarText.bodyLarge}>{l10n.blockPersonText}</AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button disabled={submitting} onPress={onClose} textColor={olvenarColors.onSurface}>
            {l10n.blockPersonKeep}
          </Button>
          <Button
            mode="contained"
            disabled={submitting}
            loading={submitting}
            onPress={() => target !== null && submit(target)}
            buttonColor={olvenarColors.errorText}
            textColor={olvenarColors.onError}
          >
            {l10n.blockPerson}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: olvenarColors.surface, borderRadius: 16 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
