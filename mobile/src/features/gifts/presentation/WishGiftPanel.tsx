/*
 * Draws a friend's side of giving a wish and lets that friend change it. The wish passed in is the
 * source for all figures: the rules module turns it into an offer, a fraction and a passed flag,
 * and these decide which blocks appear. Changes leave through the chip-in sheet, the withdrawal
 * mutation and the reveal date mutation, and new values show once the parent passes an updated
 * wish. Withdrawing and saving a date are each guarded by a ref that is set before the request and
 * released when it settles.
 */
import { useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import type { WishDetail } from '@/features/wishes/data/wishDetail';
import { wishPriceText } from '@/features/wishes/presentation/wishDisplay';
import { AppButton } from '@/frame/components/AppButton';
import { AppText } from '@/frame/components/AppText';
import { UserText } from '@/frame/components/UserText';
import { useAppLanguage } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { inter, olvenarCard, olvenarColors, olvenarRadius, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';

import { ChipInSheet, useDayText, useRevealDatePicker } from './ChipInSheet';
import { giftFailureMessage } from './giftFailure';
import { useSetRevealDate, useWithdrawPledge } from '../application/gifts';
import { chipInOffer, pledgedFraction, revealDatePassed } from '../domain/giftRules';

import type { MyGift, WishPledges } from '../data/giftRecords';

/**
 * A friend's view of giving the wish: how far the shares have come, the
 * user's own share with Change and Withdraw, "Chip in", who else chipped in,
 * and the reveal date of the user's own reservation or share. Nothing at all
 * without a price and without a gift of the user's own.
 */
export function WishGiftPanel({ wish }: { wish: WishDetail }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  // One flag serves both the "Chip in" and the "Change" button, since both open the same sheet.
  const [sheetOpen, setSheetOpen] = useState(false);
  const withdraw = useWithdrawPledge();
  // A ref changes at once, whereas isPending reaches the button only with the next render. Two
  // taps within one render would both see isPending as false; the ref stops the second.
  const withdrawing = useRef(false);
  const { pledges, myGift } = wish;
  const offer = chipInOffer(pledges, myGift, wish.fulfilled);
  // This early return has to stay below the hooks above it, because React needs the same hooks to
  // run in the same order on every render.
  if (pledges === null && myGift === null) return null;
  // wishPriceText can give no text, for example for an amount it cannot show; the empty string
  // keeps the localized sentences supplied with a string.
  const money = (amount: string | null) => wishPriceText(amount, wish.priceCurrency, language) ?? '';

  const onWithdraw = () => {
    if (withdrawing.current) return;
    withdrawing.current = true;
    withdraw.mutate(wish.publicId, {
      // A success has no visible message of its own here, so it is spoken for screen reader users,
      // while a failure goes to the snack bar.
      onSuccess: () => AccessibilityInfo.announceForAccessibility(l10n.pledgeWithdrawn),
      onError: (error) => showSnackBar({ message: giftFailureMessage(l10n, error, l10n.pledgeFailed) }),
      onSettled: () => {
        // Settling covers success and failure alike. If the lock were released in onSuccess alone,
        // one refused withdrawal would block every later tap while the panel stays mounted.
        withdrawing.current = false;
      },
    });
  };

  // The blocks are decided separately. A wish in the state 'reserved' shows no bar, and a gift
  // without a share skips the share row but still gets its reveal date row. The sheet is mounted
  // only while open, so whatever state it keeps starts afresh at each opening.
  return (
    <View style={styles.card}>
      {pledges === null || pledges.state === 'reserved' ? null : (
        <_PledgeProgress pledges={pledges} price={wish.price} money={money} />
      )}
      {offer.hasShare && myGift !== null ? (
        <View style={styles.shareRow}>
          <UserText style={styles.share}>{l10n.myShare(money(myGift.amount))}</UserText>
          <View style={styles.shareActions}>
            <AppButton
              compact
              mode="text"
              textColor={olvenarColors.primary}
              accessibilityLabel={l10n.changeShareLabel}
              disabled={withdraw.isPending || wish.fulfilled}
              onPress={() => setSheetOpen(true)}
            >
              {l10n.changeShare}
            </AppButton>
            <AppButton
              compact
              mode="text"
              textColor={olvenarColors.errorText}
              accessibilityLabel={l10n.withdrawShareLabel}
              loading={withdraw.isPending}
              disabled={withdraw.isPending || wish.fulfilled}
              aria-disabled={withdraw.isPending || wish.fulfilled}
              onPress={onWithdraw}
            >
              {l10n.withdrawShare}
            </AppButton>
          </View>
        </View>
      ) : null}
      {wish.pledgers.length > 0 ? (
        <UserText style={styles.note}>
          {l10n.otherPledgers(
            wish.pledgers.map((pledger) => pledger.username).join(language === 'persian' ? '، ' : ', '),
          )}
        </UserText>
      ) : null}
      {offer.canChipIn ? (
        <AppButton
          mode="outlined"
          icon="account-group-outline"
          textColor={olvenarColors.primary}
          style={styles.chipIn}
          contentStyle={styles.chipInContent}
          labelStyle={olvenarText.buttonLabel}
          onPress={() => setSheetOpen(true)}
        >
          {l10n.chipIn}
        </AppButton>
      ) : null}
      {myGift === null ? null : <_RevealDateRow wishPublicId={wish.publicId} gift={myGift} />}
      {sheetOpen ? <ChipInSheet wish={wish} visible onClose={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

/** The total against the price as a bar, named and valued for a screen reader. */
const _PledgeProgress = function PledgeProgress({
  pledges,
  price,
  money,
}: {
  pledges: WishPledges;
  price: string | null;
  /**
   * The panel's own formatter is handed down, so the bar and the share row use the same currency
   * and language.
   */
  money: (amount: string | null) => string;
}) {
  const l10n = useAppLocalizations();
  // Used as a share of one: 0.375 draws the bar 37.5% wide and reports Math.round(37.5), that is
  // 38, to a screen reader.
  const fraction = pledgedFraction(price, pledges);
  // One sentence serves both the visible line and aria-valuetext, so a screen reader hears the
  // amounts and not merely a percentage.
  const valueText = l10n.pledgeProgress(money(pledges.total), money(price));
  // The label and the success colour follow the state of the pledges, not the computed fraction,
  // so rounding cannot switch them.
  const full = pledges.state === 'fully_pledged';
  return (
    <View style={styles.progress}>
      <View style={styles.progressLine}>
        <AppText style={styles.progressLabel}>{full ? l10n.fullyPledged : l10n.pledgeProgressLabel}</AppText>
        <UserText style={styles.progressValue}>{valueText}</UserText>
      </View>
      <View
        accessible
        role="progressbar"
        aria-label={l10n.pledgeProgressLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuetext={valueText}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${fraction * 100}%` }, full && styles.fillFull]} />
      </View>
      {pledges.count > 0 ? <AppText style={styles.note}>{l10n.chippedInCount(pledges.count)}</AppText> : null}
    </View>
  );
};

/** The day the owner may learn of the user's gift: set, changed or removed until it has passed. */
const _RevealDateRow = function RevealDateRow({ wishPublicId, gift }: { wishPublicId: string; gift: MyGift }) {
  const l10n = useAppLocalizations();
  // The date picker is awaited, and the row may be gone by the time it answers; this ref lets
  // choose find that out.
  const mounted = useMounted();
  const pickDate = useRevealDatePicker();
  const dayText = useDayText();
  const setRevealDate = useSetRevealDate();
  // Shared by save and choose, so setting and removing the date cannot have two requests under way
  // from this row.
  const busy = useRef(false);
  // Compared with the clock at each render. No timer is set here, so a row left open past the day
  // changes at its next render.
  const passed = revealDatePassed(gift.revealDate, new Date());

  // Takes the new day, or null to remove the date. A call made while another save is running is
  // dropped, not queued.
  const save = (revealDate: string | null) => {
    if (busy.current) return;
    busy.current = true;
    setRevealDate.mutate(
      { wishPublicId, revealDate },
      {
        onSuccess: () => AccessibilityInfo.announceForAccessibility(l10n.revealDateSaved),
        // A refusal because the day has already passed gets its own text from giftFailureMessage;
        // revealDateFailed is left for errors without one.
        onError: (error) => showSnackBar({ message: giftFailureMessage(l10n, error, l10n.revealDateFailed) }),
        onSettled: () => {
          busy.current = false;
        },
      },
    );
  };
  // Opens the picker on the current date and saves the answer. The lock is tested here but not
  // taken, because an open picker is not yet a request; save tests it again in case a removal
  // started in the meantime.
  const choose = async () => {
    if (busy.current) return;
    const chosen = await pickDate(gift.revealDate);
    // A null from the picker means no day was chosen and must not reach save, where null would
    // remove the stored date.
    if (chosen !== null && mounted.current) save(chosen);
  };

  // Once the day has passed, both buttons give way to a note and the row becomes read-only. Before
  // that, the remove button appears only when there is a date to remove.
  return (
    <View style={styles.revealRow}>
      <View style={styles.revealText}>
        <AppText style={styles.progressLabel}>{l10n.revealDateLabel}</AppText>
        <AppText style={styles.revealValue}>
          {gift.revealDate === null ? l10n.revealDateNone : dayText(gift.revealDate)}
        </AppText>
        {passed ? <AppText style={styles.note}>{l10n.revealDatePassed}</AppText> : null}
      </View>
      {passed ? null : (
        <View style={styles.shareActions}>
          <AppButton
            compact
            mode="text"
            textColor={olvenarColors.primary}
            loading={setRevealDate.isPending}
            disabled={setRevealDate.isPending}
            aria-disabled={setRevealDate.isPending}
            onPress={() => void choose()}
          >
            {gift.revealDate === null ? l10n.revealDateSet : l10n.revealDateChange}
          </AppButton>
          {gift.revealDate === null ? null : (
            <AppButton
              compact
              mode="text"
              textColor={olvenarColors.errorText}
              disabled={setRevealDate.isPending}
              onPress={() => save(null)}
            >
              {l10n.revealDateClear}
            </AppButton>
          )}
        </View>
      )}
    </View>
  );
};

/**
 * track and fill share the height of 8 and the radius of 4, which gives round ends, and overflow:
 * 'hidden' keeps a narrow fill inside them. fillFull changes just the colour and relies on coming
 * after fill in the style array.
 */
const styles = StyleSheet.create({
  card: { ...olvenarCard, padding: olvenarSpacing.lg, gap: olvenarSpacing.md },
  progress: { gap: olvenarSpacing.sm },
  progressLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: olvenarSpacing.sm,
  },
  progressLabel: { ...olvenarText.bodyMedium, color: olvenarColors.onSurface },
  progressValue: { ...olvenarText.bodyMedium, flexShrink: 1 },
  track: { height: 8, borderRadius: 4, backgroundColor: olvenarColors.primaryContainer, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: olvenarColors.primary },
  fillFull: { backgroundColor: olvenarColors.success },
  note: { ...olvenarText.bodyMedium },
  shareRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  share: { ...inter('600'), fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
  shareActions: { flexDirection: 'row', flexWrap: 'wrap' },
  chipIn: { borderRadius: olvenarRadius, borderColor: olvenarColors.primary, borderWidth: 1, minHeight: 52 },
  chipInContent: { minHeight: 52 },
  revealRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  revealText: { flexShrink: 1, gap: olvenarSpacing.xxs },
  revealValue: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
});
