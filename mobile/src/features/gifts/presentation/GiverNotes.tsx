import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { OlvenarFormatters } from '@/core/localization/formatters';
import { fieldLimits } from '@/core/network/fieldLimits';
import type { AppLanguage } from '@/frame/appLanguage';
import { AppText } from '@/frame/components/AppText';
import { IconButton } from '@/frame/components/IconButton';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { UserText } from '@/frame/components/UserText';
import { useAppLanguage } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { inter, olvenarCard, olvenarColors, olvenarOutlinedButton, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { giftFailureMessage } from './giftFailure';
import { useDeleteGiverNote, useGiverNotes, usePostGiverNote } from '../application/gifts';

import type { GiverNote } from '../data/giftRecords';

const giftTextLimit = fieldLimits.giftText;

/** A note's moment: the date in the user's calendar and the time of day, in the language's digits. */
export function noteTime(moment: Date, language: AppLanguage): string {
  const time = `${OlvenarFormatters._twoDigits(moment.getHours())}:${OlvenarFormatters._twoDigits(moment.getMinutes())}`;
  return `${OlvenarFormatters.date(moment, language)} ${language === 'persian' ? OlvenarFormatters._toPersianDigits(time) : time}`;
}

/**
 * The thread among the givers of a wish, newest last, with a composer. Shown
 * to everyone who sees the wish but its owner, who never loads it.
 */
export function GiverNotes({ wishPublicId, ownerName }: { wishPublicId: string; ownerName: string }) {
  const l10n = useAppLocalizations();
  const notes = useGiverNotes(wishPublicId, true);
  return (
    <View style={styles.card} role="region" aria-label={l10n.giverNotesTitle}>
      <AppText accessibilityRole="header" style={styles.title}>
        {l10n.giverNotesTitle}
      </AppText>
      <AppText style={styles.note}>{l10n.giverNotesPrivacy(ownerName)}</AppText>
      {notes.data === undefined ? (
        notes.isError ? (
          <Button mode="outlined" {...olvenarOutlinedButton} onPress={() => void notes.refetch()}>
            {l10n.retry}
          </Button>
        ) : (
          <ActivityIndicator color={olvenarColors.primary} accessibilityLabel={l10n.loading} />
        )
      ) : notes.data.length === 0 ? (
        <AppText style={styles.note}>{l10n.giverNotesEmpty}</AppText>
      ) : (
        <View role="list" style={styles.thread}>
          {notes.data.map((note) => (
            <_Note key={note.id} wishPublicId={wishPublicId} note={note} />
          ))}
        </View>
      )}
      <_Composer wishPublicId={wishPublicId} />
    </View>
  );
}

const _Note = function Note({ wishPublicId, note }: { wishPublicId: string; note: GiverNote }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const remove = useDeleteGiverNote();
  const author = note.isMine ? l10n.giverNoteYou : note.authorUsername;
  const time = noteTime(note.createdAt, language);
  return (
    <View role="listitem" style={[styles.entry, note.isMine && styles.mine]}>
      <View style={styles.entryHead}>
        <UserText style={styles.author} aria-label={l10n.giverNoteBy(author, time)}>
          {author}
        </UserText>
        <AppText style={styles.time} aria-hidden>
          {time}
        </AppText>
        {note.isMine ? (
          <IconButton
            icon="delete-outline"
            accessibilityLabel={l10n.giverNoteDelete}
            disabled={remove.isPending}
            onPress={() =>
              remove.mutate(
                { wishPublicId, noteId: note.id },
                {
                  onError: (error) =>
                    showSnackBar({ message: giftFailureMessage(l10n, error, l10n.giverNoteDeleteFailed) }),
                },
              )
            }
          />
        ) : null}
      </View>
      <UserText style={styles.text}>{note.text}</UserText>
    </View>
  );
};

const _Composer = function Composer({ wishPublicId }: { wishPublicId: string }) {
  const l10n = useAppLocalizations();
  const post = usePostGiverNote();
  const [text, setText] = useState('');
  const [required, setRequired] = useState(false);
  const sending = useRef(false);

  const send = () => {
    if (sending.current) return;
    const trimmed = text.trim();
    if (trimmed === '') return setRequired(true);
    sending.current = true;
    post.mutate(
      { wishPublicId, text: trimmed },
      {
        // Cleared only once the note is in: a failure keeps every letter typed.
        onSuccess: () => setText(''),
        onError: (error) => showSnackBar({ message: giftFailureMessage(l10n, error, l10n.giverNoteFailed) }),
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };

  return (
    <View style={styles.composer}>
      <TextField
        label={l10n.giverNoteLabel}
        value={text}
        onChangeText={(value) => {
          setText(value);
          setRequired(false);
        }}
        maxLength={giftTextLimit}
        lines={{ min: 2, max: 5 }}
        multiline
        counter={l10n.titleCounter(text.length, giftTextLimit)}
        error={required ? l10n.giverNoteRequired : undefined}
      />
      <SavingButton text={l10n.giverNoteSend} busy={post.isPending} onPress={send} mode="outlined" />
    </View>
  );
};

const styles = StyleSheet.create({
  card: { ...olvenarCard, padding: olvenarSpacing.lg, gap: olvenarSpacing.md },
  title: { ...olvenarText.appBarTitle },
  note: { ...olvenarText.bodyMedium },
  thread: { gap: olvenarSpacing.sm },
  entry: {
    padding: olvenarSpacing.md,
    borderRadius: 12,
    backgroundColor: olvenarColors.screenBackground,
    gap: olvenarSpacing.xs,
  },
  mine: { backgroundColor: olvenarColors.primaryContainer },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: olvenarSpacing.sm },
  author: { ...inter('600'), fontSize: 14, lineHeight: 20, color: olvenarColors.onSurface },
  time: { ...olvenarText.bodyMedium, flex: 1, fontSize: 12 },
  text: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  composer: { gap: olvenarSpacing.sm },
});
