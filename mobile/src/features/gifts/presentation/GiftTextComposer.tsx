import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fieldLimits } from '@/core/network/fieldLimits';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { showSnackBar } from '@/frame/messenger';
import { olvenarSpacing } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { giftFailureMessage } from './giftFailure';

import type { UseMutationResult } from '@tanstack/react-query';

interface GiftTextComposerProps {
  wishPublicId: string;
  /** Sends `{wishPublicId, text}`: a note among the givers, or the owner's thanks. */
  mutation: UseMutationResult<unknown, unknown, { wishPublicId: string; text: string }>;
  label: string;
  requiredText: string;
  sendText: string;
  failedText: string;
  buttonMode?: 'contained' | 'outlined';
  /** After the text went in (the field is cleared then). */
  onSent?: () => void;
}

/**
 * A short text for the givers of a wish (up to the gift text limit), sent once
 * however fast the button is tapped; a blank text says it is required, and a
 * failure says why and keeps every letter typed.
 */
export function GiftTextComposer({
  wishPublicId,
  mutation,
  label,
  requiredText,
  sendText,
  failedText,
  buttonMode,
  onSent,
}: GiftTextComposerProps) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const [required, setRequired] = useState(false);
  const sending = useRef(false);

  const send = () => {
    if (sending.current) return;
    const trimmed = text.trim();
    if (trimmed === '') return setRequired(true);
    sending.current = true;
    mutation.mutate(
      { wishPublicId, text: trimmed },
      {
        // Cleared only once the text is in: a failure keeps every letter typed.
        onSuccess: () => {
          setText('');
          onSent?.();
        },
        onError: (error) => showSnackBar({ message: giftFailureMessage(l10n, error, failedText) }),
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };

  return (
    <View style={styles.composer}>
      <TextField
        label={label}
        value={text}
        onChangeText={(value) => {
          setText(value);
          setRequired(false);
        }}
        maxLength={fieldLimits.giftText}
        lines={{ min: 2, max: 5 }}
        multiline
        counter={l10n.titleCounter(text.length, fieldLimits.giftText)}
        error={required ? requiredText : undefined}
      />
      <SavingButton text={sendText} busy={mutation.isPending} onPress={send} mode={buttonMode} />
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { gap: olvenarSpacing.sm },
});
