import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { fieldLimits } from '@/core/network/fieldLimits';
import { AppDialog } from '@/frame/components/AppDialog';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { olvenarOutlinedButton } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

export interface GroupNameDialogProps {
  title: string;
  /** The text of the button that sends the name. */
  action: string;
  initialName?: string;
  /** Sends the trimmed name; a rejection keeps the dialog open with its message and the name as typed. */
  onSubmit: (name: string) => Promise<void>;
  onDismiss: () => void;
  /** A message of its own for a failure, before the usual one for its kind. */
  describeFailure?: (failure: unknown) => string | undefined;
}

/** Asks for a group's name: a field of at most the backend's length, the name required, failures shown in place. */
export function GroupNameDialog({
  title,
  action,
  initialName = '',
  onSubmit,
  onDismiss,
  describeFailure,
}: GroupNameDialogProps) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState(initialName);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(l10n.groupNameRequired);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await onSubmit(trimmed);
    } catch (failure) {
      if (!(failure instanceof ApiException)) log('groups.name.failed', { error: typeName(failure) });
      setError(describeFailure?.(failure) ?? localizedErrorMessage(l10n, failure));
      setBusy(false);
    }
  };

  return (
    <Portal>
      <AppDialog visible onDismiss={busy ? () => undefined : onDismiss} title={title}>
        <Dialog.Content>
          <TextField
            label={l10n.groupNameLabel}
            value={name}
            onChangeText={(text) => {
              setName(text);
              if (error !== undefined) setError(undefined);
            }}
            maxLength={fieldLimits.groupName}
            counter={`${name.length}/${fieldLimits.groupName}`}
            error={error}
            disabled={busy}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="outlined" {...olvenarOutlinedButton} style={styles.action} disabled={busy} onPress={onDismiss}>
            {l10n.cancel}
          </Button>
          <SavingButton text={action} busy={busy} onPress={() => void submit()} />
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  action: { alignSelf: 'stretch', borderRadius: 16, minHeight: 48 },
});
