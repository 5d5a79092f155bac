/*
 * Shows the owner who gave a fulfilled wish and offers a form to thank them. The card loads the
 * givers, passes each to a row, and looks at their thankedAt values to choose between the form and
 * a closing line. The form sends one text for the wish as a whole, not one per giver, and confirms
 * it with a snack bar.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { wishPriceText } from '@/features/wishes/presentation/wishDisplay';
import { AppText } from '@/frame/components/AppText';
import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { UserText } from '@/frame/components/UserText';
import { useAppLanguage } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { inter, olvenarCard, olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { GiftTextComposer } from './GiftTextComposer';
import { useThankGivers, useWishGivers } from '../application/gifts';

import type { RevealedGiver } from '../data/giftRecords';

/**
 * The owner's view of who gave a fulfilled wish, once each gift's reveal date
 * has come, and the thanks to them. Before any reveal it shows nothing; an
 * active wish has no givers to show and loads none.
 */
export function WishGiversCard({
  wishPublicId,
  fulfilled,
  currency,
}: {
  wishPublicId: string;
  fulfilled: boolean;
  currency: string | null;
}) {
  const l10n = useAppLocalizations();
  // The hook runs before the early return, as React's hook order requires, and receives fulfilled
  // so that it knows whether there is anything to load.
  const givers = useWishGivers(wishPublicId, fulfilled);
  // Undefined data covers a first load still running as well as one that failed, so the owner sees
  // neither a spinner nor an error here. Testing fulfilled as well hides the card even if givers
  // from an earlier load are still held.
  if (!fulfilled || givers.data === undefined || givers.data.length === 0) return null;
  // A single giver without thanks is enough: with three givers of whom two are thanked, the form
  // is still offered. The closing line needs a thankedAt on all of them.
  const unthanked = givers.data.some((giver) => giver.thankedAt === null);
  return (
    <View style={styles.card} role="region" aria-label={l10n.wishGiversTitle}>
      <AppText accessibilityRole="header" style={styles.title}>
        {l10n.wishGiversTitle}
      </AppText>
      <View role="list" style={styles.list}>
        {givers.data.map((giver) => (
          <_Giver key={giver.publicId} giver={giver} currency={currency} />
        ))}
      </View>
      {unthanked ? (
        <_ThanksComposer wishPublicId={wishPublicId} />
      ) : (
        <AppText style={styles.note}>{l10n.thanksEveryone}</AppText>
      )}
    </View>
  );
}

const _Giver = function Giver({ giver, currency }: { giver: RevealedGiver; currency: string | null }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  // Only a 'pledge' has an amount to name; any other kind reads as having given the whole wish. An
  // amount that yields no price text becomes an empty string.
  const gave =
    giver.kind === 'pledge'
      ? l10n.giverChippedIn(wishPriceText(giver.amount, currency, language) ?? '')
      : l10n.giverGaveWhole;
  // The avatar is not announced because the user name stands right beside it and would otherwise
  // be read twice.
  return (
    <View role="listitem" style={styles.giver}>
      <InitialAvatar name={giver.username} size={40} announced={false} />
      <View style={styles.giverText}>
        <UserText style={styles.name}>{giver.username}</UserText>
        <AppText style={styles.note}>{gave}</AppText>
      </View>
      {giver.thankedAt === null ? null : (
        <View style={styles.thanked}>
          <Icon source="check-circle-outline" size={16} color={olvenarColors.success} />
          <AppText style={[styles.note, { color: olvenarColors.success }]}>{l10n.giverThanked}</AppText>
        </View>
      )}
    </View>
  );
};

/**
 * Binds the shared text form to the thanks. Unlike the form for notes it passes onSent, which the
 * form calls after clearing its field, so the snack bar appears only for thanks that were
 * accepted.
 */
const _ThanksComposer = function ThanksComposer({ wishPublicId }: { wishPublicId: string }) {
  const l10n = useAppLocalizations();
  return (
    <GiftTextComposer
      wishPublicId={wishPublicId}
      mutation={useThankGivers()}
      label={l10n.thanksLabel}
      requiredText={l10n.thanksRequired}
      sendText={l10n.thanksSend}
      failedText={l10n.thanksFailed}
      onSent={() => showSnackBar({ message: l10n.thanksSent })}
    />
  );
};

/**
 * giverText takes the remaining width, which keeps the thanked mark at the end of the row whatever
 * the length of the name.
 */
const styles = StyleSheet.create({
  card: { ...olvenarCard, padding: olvenarSpacing.lg, gap: olvenarSpacing.md },
  title: { ...olvenarText.appBarTitle },
  list: { gap: olvenarSpacing.md },
  giver: { flexDirection: 'row', alignItems: 'center', gap: olvenarSpacing.md },
  giverText: { flex: 1 },
  name: { ...inter('600'), fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
  note: { ...olvenarText.bodyMedium },
  thanked: { flexDirection: 'row', alignItems: 'center', gap: olvenarSpacing.xs },
});
