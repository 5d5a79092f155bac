/*
 * Draws the cards of the wish detail: the facts, the description and the dates. A `WishDetail`
 * comes in from the caller, and each card picks its own wording and language through hooks,
 * replacing absent values with a localized text instead of leaving a gap. The cards share one
 * surface and one style sheet, and the facts are built from a common row that becomes a link when
 * given a press handler. Opening the gift link is left to the caller; `giftLinkAddress` is
 * exported separately and the card does not call it. The one piece of state is whether the
 * description is expanded.
 */
import { useState, type ReactNode } from 'react';
import { LayoutAnimation, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';

import { OlvenarFormatters } from '@/core/localization/formatters';
import type { AppLanguage } from '@/frame/appLanguage';
import { AppText } from '@/frame/components/AppText';
import { UserText } from '@/frame/components/UserText';
import { useAppLanguage, useLayoutDirection } from '@/frame/direction';
import { inter, olvenarCard, olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { wishPriceText } from './wishDisplay';
import { WishCategory } from '../domain/wishCategory';

import type { WishDetail } from '../data/wishDetail';

export { parsePrice } from '../domain/priceText';

/** The price row's value: the price as every screen writes it, or "Not set" without one. */
export function _priceValue(l10n: AppLocalizations, detail: WishDetail, language: AppLanguage): string {
  // `wishPriceText` gives null for a null or blank price, and just that turns into "Not set"; a
  // text that is not a number, such as "about 20", still appears as received.
  return wishPriceText(detail.price, detail.priceCurrency, language) ?? l10n.notSet;
}

/** The gift link as an address the platform may open: absolute http(s) with a host, else null. */
export function giftLinkAddress(link: string | null): string | null {
  // A null link becomes an empty string, which fails the pattern below and so ends as null too.
  const trimmed = (link ?? '').trim();
  // The pattern is anchored at the start only: it wants the scheme in either letter case, then at
  // least one host character, so a third slash right after the scheme is refused. The second test
  // is what rejects whitespace later in the text. The trimmed text is returned, not the original.
  return /^https?:\/\/[^\s/?#]+/i.test(trimmed) && !/\s/.test(trimmed) ? trimmed : null;
}

/** The white rounded frame of the detail cards. */
const _WishCardSurface = function WishCardSurface({ children }: { children: ReactNode }) {
  // The inner function name, without the underscore, is the one React shows in component stacks.
  return <View style={styles.surface}>{children}</View>;
};

interface InfoRowProps {
  icon: string;
  label: string;
  value: string;
  valueColor: string;
  /**
   * Its presence decides the kind of row: with it the row is a pressable link, without it plain
   * content.
   */
  onPress?: () => void;
  /**
   * Changes the reading direction of the value, not the edge it sits at.
   */
  forceLtr?: boolean;
}

/** One fact: icon, label, and the value at the end edge. */
export function InfoRow({ icon, label, value, valueColor, onPress, forceLtr = false }: InfoRowProps) {
  const direction = useLayoutDirection();
  const valueDirection = forceLtr ? 'ltr' : direction;
  // Follows the layout, not `valueDirection`. A gift link in a right-to-left layout therefore
  // reads 'ltr' but is aligned 'left', which is the end edge there, in line with the other values.
  const endAlign = direction === 'rtl' ? 'left' : 'right';
  // Built once and used by both wrappers below, so pressable and plain rows look the same. On web
  // the direction is also set as the `dir` attribute.
  const content = (
    <>
      <Icon source={icon} size={20} color={olvenarColors.mutedText} />
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.rowValue, { color: valueColor, textAlign: endAlign, writingDirection: valueDirection }]}
        {...(Platform.OS === 'web' ? ({ dir: valueDirection } as object) : {})}
      >
        {value}
      </AppText>
    </>
  );
  if (onPress === undefined) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      android_ripple={{ color: olvenarColors.outline, radius: 16 }}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

/** Category, price and gift link of a wish. */
export function WishInfoCard({ detail, onOpenGiftLink }: { detail: WishDetail; onOpenGiftLink: () => void }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  // Three cases follow: a null category drops the row together with its divider, a known one shows
  // its own icon and label, and an identifier that finds no match falls back to 'shape-outline'
  // and the "other" label.
  const category = WishCategory.fromIdentifier(detail.category);
  // A null or empty link gets "Not set" without `onPress`, so it is neither announced as a link
  // nor pressable. A present link is shown exactly as received.
  return (
    <_WishCardSurface>
      {detail.category !== null ? (
        <>
          <InfoRow
            icon={category?.icon ?? 'shape-outline'}
            label={l10n.categoryFieldLabel}
            value={category?.label(l10n) ?? l10n.categoryOther}
            valueColor={olvenarColors.onSurface}
          />
          <Divider />
        </>
      ) : null}
      <InfoRow
        icon="tag-outline"
        label={l10n.infoPrice}
        value={_priceValue(l10n, detail, language)}
        valueColor={olvenarColors.onSurface}
      />
      <Divider />
      {detail.link ? (
        <InfoRow
          icon="link-variant"
          label={l10n.infoGiftLink}
          value={detail.link}
          valueColor={olvenarColors.linkText}
          onPress={onOpenGiftLink}
          forceLtr
        />
      ) : (
        <InfoRow
          icon="link-variant"
          label={l10n.infoGiftLink}
          value={l10n.notSet}
          valueColor={olvenarColors.onSurface}
        />
      )}
    </_WishCardSurface>
  );
}

/**
 * Compared with `>` against the trimmed text's length: 240 characters get no button, 241 do.
 */
const READ_MORE_LIMIT = 240;

/** The description, six lines until expanded; long ones get "Read more". */
export function WishDescriptionCard({ description }: { description: string | null }) {
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  // Null and whitespace-only descriptions both become '', which selects the "no description" text.
  // Trimming first also keeps padding from counting towards the limit.
  const body = (description ?? '').trim();
  const toggle = () => {
    // Must come before the state change: it animates the next layout update, which is the one
    // `setExpanded` causes.
    LayoutAnimation.configureNext({ duration: 200, update: { type: 'easeInEaseOut' } });
    // Flips the latest value rather than the one captured at render, so two quick taps cancel out.
    setExpanded((value) => !value);
  };
  return (
    <_WishCardSurface>
      <View style={styles.cardBody}>
        <AppText style={styles.heading} accessibilityRole="header">
          {l10n.descriptionHeading}
        </AppText>
        {body === '' ? (
          <AppText style={styles.description}>{l10n.noDescription}</AppText>
        ) : (
          <UserText
            style={styles.description}
            align="own"
            numberOfLines={expanded ? undefined : 6}
            ellipsizeMode="tail"
          >
            {body}
          </UserText>
        )}
        {body.length > READ_MORE_LIMIT ? (
          <Button mode="text" onPress={toggle} style={styles.readMore} textColor={olvenarColors.primary}>
            {expanded ? l10n.showLess : l10n.readMore}
          </Button>
        ) : null}
      </View>
    </_WishCardSurface>
  );
}

/** When the wish was created and last changed. */
export function WishMetadataCard({ detail }: { detail: WishDetail }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  // Shared by both dates, so a missing one reads as "not available" while the other is still
  // written in the interface language.
  const written = (moment: Date | null) => (moment ? OlvenarFormatters.date(moment, language) : l10n.notAvailable);
  return (
    <_WishCardSurface>
      <View style={styles.metadata}>
        <_MetadataItem label={l10n.createdLabel} value={written(detail.createdAt)} />
        <_MetadataItem label={l10n.updatedLabel} value={written(detail.updatedAt)} />
      </View>
    </_WishCardSurface>
  );
}

/**
 * Declared after the card that uses it, which works because that card's body runs at render time,
 * once the module has loaded. The same holds for `styles`.
 */
const _MetadataItem = function MetadataItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.metadataItem}>
      <View style={styles.metadataIcon} testID="wish-metadata-icon">
        <Icon source="calendar-blank-outline" size={20} color={olvenarColors.mutedText} />
      </View>
      <AppText style={styles.metadataLabel}>{label}</AppText>
      <AppText style={styles.metadataValue}>{value}</AppText>
    </View>
  );
};

/**
 * Keys after a spread override the shared theme value, so `shadowRadius` and the smaller label
 * size must stay behind theirs. `flex: 1` on `rowValue` gives the value the remaining width,
 * without which its end alignment would have no room to act.
 */
const styles = StyleSheet.create({
  surface: { ...olvenarCard, shadowRadius: 12 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  rowLabel: { ...olvenarText.bodyMedium, color: olvenarColors.onSurface },
  rowValue: { ...inter('500'), flex: 1, fontSize: 14, lineHeight: 20 },
  cardBody: { padding: 16, gap: 8 },
  heading: { ...inter('600'), fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
  description: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  readMore: { alignSelf: 'flex-end' },
  metadata: { flexDirection: 'row', padding: 16, gap: 16 },
  metadataItem: { flex: 1, gap: 4 },
  // Sized to the icon and set at the start edge: a stretched glyph would sit where its own text direction puts it.
  metadataIcon: { alignSelf: 'flex-start' },
  metadataLabel: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16 },
  metadataValue: { ...inter('500'), fontSize: 14, lineHeight: 20, color: olvenarColors.onSurface },
});
