/*
 * Renders the notes of a wish as one card: title and privacy line, then the state of the query,
 * and below that the form for a new note. Notes come in through a single query in the card, while
 * each row holds its own delete mutation and the form holds the posting one. Neither child reports
 * back to the card, so the list shows whatever the query holds at that moment. Refusals from both
 * mutations become readable text through the shared gift failure messages.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { OlvenarFormatters } from '@/core/localization/formatters';
import type { AppLanguage } from '@/frame/appLanguage';
import { AppText } from '@/frame/components/AppText';
import { IconButton } from '@/frame/components/IconButton';
import { UserText } from '@/frame/components/UserText';
import { useAppLanguage } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { inter, olvenarCard, olvenarColors, olvenarOutlinedButton, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { giftFailureMessage } from './giftFailure';
import { GiftTextComposer } from './GiftTextComposer';
import { useDeleteGiverNote, useGiverNotes, usePostGiverNote } from '../application/gifts';

import type { GiverNote } from '../data/giftRecords';

/** A note's moment: the date in the user's calendar and the time of day, in the language's digits. */
export function noteTime(moment: Date, language: AppLanguage): string {
  // getHours and getMinutes read the clock in the device's time zone, so the same note can show a
  // different hour on a device set to another zone.
  const time = `${OlvenarFormatters._twoDigits(moment.getHours())}:${OlvenarFormatters._twoDigits(moment.getMinutes())}`;
  // The date formatter receives the language itself, but the time is built by hand above, so its
  // digits need their own conversion when the language is Persian.
  return `${OlvenarFormatters.date(moment, language)} ${language === 'persian' ? OlvenarFormatters._toPersianDigits(time) : time}`;
}

/**
 * The thread among the givers of a wish, newest last, with a composer. Shown
 * to everyone who sees the wish but its owner, who never loads it.
 */
export function GiverNotes({ wishPublicId, ownerName }: { wishPublicId: string; ownerName: string }) {
  const l10n = useAppLocalizations();
  // data stays undefined until a first load succeeds, so the card tests it before isError: a
  // failed first load offers the retry button, while a failed reload with notes already held
  // leaves the thread on screen.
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

/**
 * One row of the thread. Because the delete mutation lives in the row, a pending deletion disables
 * this note's button and leaves the buttons of the user's other notes usable.
 */
const _Note = function Note({ wishPublicId, note }: { wishPublicId: string; note: GiverNote }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const remove = useDeleteGiverNote();
  // The user's own notes carry the localized word for "you" in place of the user name. The same
  // value goes into the spoken label together with the time, which is why the separate time text
  // is hidden from screen readers.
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
                  // The specific refusal texts come first; giverNoteDeleteFailed is the fallback
                  // for an error that has none.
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

/**
 * Binds the shared text form to posting a note. Keeping the mutation in this small component means
 * its pending state re-renders the form and not the whole thread. No onSent is passed, so after a
 * success the form just empties its field.
 */
const _Composer = function Composer({ wishPublicId }: { wishPublicId: string }) {
  const l10n = useAppLocalizations();
  return (
    <GiftTextComposer
      wishPublicId={wishPublicId}
      mutation={usePostGiverNote()}
      label={l10n.giverNoteLabel}
      requiredText={l10n.giverNoteRequired}
      sendText={l10n.giverNoteSend}
      failedText={l10n.giverNoteFailed}
      buttonMode="outlined"
    />
  );
};

/**
 * In a row the time takes the free width through flex: 1, which pushes the delete button to the
 * far end. The mine style follows entry in the style array, so its background replaces the default
 * one.
 */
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
});
