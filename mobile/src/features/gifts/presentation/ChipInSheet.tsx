/*
 * Turns a typed amount and an optional reveal day into a pledge on a friend's wish. The amount
 * stays raw text in state and is read afresh on each render; that one reading feeds both the
 * field's error and the submit. Sending goes through `usePledge`, whose own success handler
 * refreshes the wish before the sheet's callback closes it. Days travel as YYYY-MM-DD text and
 * become local `Date` objects only for the picker and for display.
 */
import { useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { showAppDatePicker } from '@/core/localization/datePicker';
import { OlvenarFormatters } from '@/core/localization/formatters';
import { fieldLimits } from '@/core/network/fieldLimits';
import type { WishDetail } from '@/features/wishes/data/wishDetail';
import { readPrice } from '@/features/wishes/domain/priceText';
import { wishPriceText } from '@/features/wishes/presentation/wishDisplay';
import { priceFieldError } from '@/features/wishes/presentation/wishFormParts';
import { AppDialog } from '@/frame/components/AppDialog';
import { SavingButton } from '@/frame/components/SavingButton';
import { TextField } from '@/frame/components/TextField';
import { useAppLanguage } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { olvenarColors, olvenarSpacing } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';

import { exceedsRemaining, giftFailureMessage, refusalChangesWish } from './giftFailure';
import { usePledge } from '../application/gifts';
import { dateOfDay, dayOfDate, remainingForMe } from '../domain/giftRules';

/** The farthest a reveal date may lie ahead. */
const REVEAL_YEARS_AHEAD = 5;

/** A day as the user's calendar writes it. */
export function useDayText(): (day: string) => string {
  const language = useAppLanguage();
  // `dateOfDay` builds a local date. `new Date('2025-03-01')` would be read as UTC midnight and
  // show 28 February west of Greenwich.
  return (day) => OlvenarFormatters.date(dateOfDay(day), language);
}

/** Opens the date dialog for a reveal date: today or later. Answers the chosen day, or null when cancelled. */
export function useRevealDatePicker(): (current: string | null) => Promise<string | null> {
  const language = useAppLanguage();
  return async (current) => {
    const today = new Date();
    // The constructor rolls over a day the target year lacks: from 29 February 2024 the limit
    // becomes 1 March 2029.
    const last = new Date(today.getFullYear() + REVEAL_YEARS_AHEAD, today.getMonth(), today.getDate());
    const chosen = await showAppDatePicker({
      firstDate: today,
      initialDate: current === null ? today : dateOfDay(current),
      lastDate: last,
      language,
    });
    // `dayOfDate` reads the local fields, so local midnight keeps its day; going through UTC would
    // give the day before in zones ahead of it.
    return chosen === null ? null : dayOfDate(chosen);
  };
}

/**
 * The sheet in which a friend chips in on a wish or changes their share: the
 * amount, read as the price field reads prices, and an optional reveal date.
 * Nothing typed is lost when the request fails; a refusal that changed the
 * wish (reserved whole meanwhile) closes it.
 */
export function ChipInSheet({ wish, visible, onClose }: { wish: WishDetail; visible: boolean; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const mounted = useMounted();
  const pledge = usePledge();
  const pickDate = useRevealDatePicker();
  const dayText = useDayText();
  // A whole reservation also arrives as `myGift`, but it is no share: the fields then start empty.
  const mine = wish.myGift?.kind === 'pledge' ? wish.myGift : null;
  // The share only seeds the state on mount, so a wish that reloads while the sheet is open does
  // not overwrite what was typed.
  const [amount, setAmount] = useState(mine?.amount ?? '');
  const [revealDate, setRevealDate] = useState<string | null>(mine?.revealDate ?? null);
  const [problem, setProblem] = useState<'required' | 'exceeds' | null>(null);
  // A ref rather than state: a second press before the next render would still see the old state
  // value and send twice.
  const sending = useRef(false);

  const money = (value: number | string) => wishPriceText(String(value), wish.priceCurrency, language) ?? String(value);
  // The user's own share counts as open to them: with a price of 100, a total of 70 and an own
  // share of 20, the others gave 50 and up to 50 may be entered. Null without a price or pledges,
  // and then no limit is shown.
  const remaining = remainingForMe(wish.price, wish.pledges, wish.myGift);
  const reading = readPrice(amount);
  // The error from reading the text goes before `problem`. The limit comes from the current
  // `remaining`, so the message follows a reloaded wish.
  const fieldError =
    priceFieldError(l10n, reading) ??
    (problem === 'required'
      ? l10n.pledgeAmountRequired
      : problem === 'exceeds'
        ? remaining === 0
          ? l10n.pledgeNothingRemains
          : l10n.pledgeExceedsRemaining(money(remaining ?? 0))
        : undefined);

  const submit = () => {
    if (sending.current) return;
    // An amount of zero counts as missing. For an invalid text no problem is set, since
    // `priceFieldError` speaks for the reading. An amount above `remaining` is not stopped here;
    // that answer comes from the request.
    if (reading.kind !== 'price' || Number(reading.sent) <= 0) {
      if (reading.kind !== 'invalid') setProblem('required');
      return;
    }
    sending.current = true;
    pledge.mutate(
      {
        wishPublicId: wish.publicId,
        amount: reading.sent,
        // Only a changed date travels: a date kept as it was may already have passed, which the backend refuses.
        revealDate: revealDate === (mine?.revealDate ?? null) ? undefined : revealDate,
      },
      {
        onSuccess: () => {
          AccessibilityInfo.announceForAccessibility(l10n.pledgeSaved);
          onClose();
        },
        onError: (error) => {
          if (exceedsRemaining(error)) {
            // The wish reloads with the others' shares as they are now; the message follows it.
            setProblem('exceeds');
            // Leaves the sheet open with the amount in place, without a snack bar; `onSettled`
            // still runs.
            return;
          }
          showSnackBar({ message: giftFailureMessage(l10n, error, l10n.pledgeFailed) });
          if (refusalChangesWish(error)) onClose();
        },
        // Runs after success and failure alike; without it, `submit` would ignore every press
        // after a failed request.
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };

  const chooseDate = async () => {
    const chosen = await pickDate(revealDate);
    // Null means the dialog was cancelled and keeps the current date; only the clear button
    // removes it. The sheet may have unmounted while the dialog was open.
    if (chosen !== null && mounted.current) setRevealDate(chosen);
  };

  return (
    // Over the whole screen, not inside the scrolling detail it is opened from.
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onClose}
        title={l10n.chipInTitle}
        dismissable={!pledge.isPending}
        testID="chip-in-sheet"
      >
        <Dialog.Content style={styles.content}>
          <TextField
            label={l10n.pledgeAmountLabel}
            value={amount}
            onChangeText={(text) => {
              setAmount(text);
              // The problem belongs to the amount last submitted, so an edit drops it.
              setProblem(null);
            }}
            keyboardType="decimal-pad"
            maxLength={fieldLimits.wishPrice}
            helper={remaining === null ? undefined : l10n.pledgeAmountUpTo(money(remaining))}
            error={fieldError ?? undefined}
            onSubmitEditing={submit}
          />
          <TextField
            label={l10n.revealDateLabel}
            value={revealDate === null ? '' : dayText(revealDate)}
            helper={l10n.revealDateHelper(wish.ownerUsername ?? l10n.olvenarUser)}
            leadingIcon="calendar-blank-outline"
            onPress={() => void chooseDate()}
          />
          {revealDate === null ? null : (
            <Button
              onPress={() => setRevealDate(null)}
              textColor={olvenarColors.primary}
              style={styles.clear}
              disabled={pledge.isPending}
            >
              {l10n.revealDateClear}
            </Button>
          )}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <View style={styles.buttons}>
            <SavingButton
              text={mine === null ? l10n.chipIn : l10n.pledgeSave}
              busy={pledge.isPending}
              onPress={submit}
            />
            <Button onPress={onClose} disabled={pledge.isPending} textColor={olvenarColors.onSurface}>
              {l10n.cancel}
            </Button>
          </View>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The negative margin of `clear` pulls the button up towards the date field, against the `gap` of
 * `content`.
 */
const styles = StyleSheet.create({
  content: { gap: olvenarSpacing.lg },
  clear: { alignSelf: 'flex-start', marginTop: -olvenarSpacing.sm },
  actions: { paddingHorizontal: olvenarSpacing.xl, paddingBottom: olvenarSpacing.xl },
  buttons: { flex: 1, gap: olvenarSpacing.sm },
});
