import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText } from '@/frame/components/AppText';
import { UserText } from '@/frame/components/UserText';
import { useAppLanguage } from '@/frame/direction';
import type { AppIconName } from '@/frame/icons/appIconNames';
import { inter, olvenarCard, olvenarColors, olvenarText } from '@/frame/theme';

import { WishCategoryBadge } from './WishCategoryBadge';
import { calendarDateText, wishPriceText } from './wishDisplay';
import { WishThumbnail } from './WishThumbnail';

import type { ReactNode } from 'react';

interface WishCardFrameProps {
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  imageUrl: string | null;
  iconKey: string | null;
  /** The lines beside the thumbnail. */
  children: ReactNode;
  /** The controls at the end of the row. */
  trailing: ReactNode;
}

/**
 * A white rounded card: the thumbnail and the lines open the wish; the card's
 * controls sit beside them as controls of their own, so no control is nested
 * inside another.
 */
export function WishCardFrame({
  accessibilityLabel,
  onPress,
  style,
  imageUrl,
  iconKey,
  children,
  trailing,
}: WishCardFrameProps) {
  return (
    <View style={[styles.card, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={styles.opener}
        android_ripple={{ color: olvenarColors.outline }}
      >
        <WishThumbnail imageUrl={imageUrl} iconKey={iconKey} />
        <View style={styles.lines}>{children}</View>
      </Pressable>
      {trailing}
    </View>
  );
}

/** The title line: one line, cut with an ellipsis. */
export function WishCardTitle({ title }: { title: string }) {
  return (
    <UserText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
      {title}
    </UserText>
  );
}

/**
 * The price, category badge and date lines, each only when it has content;
 * `beforeDate` goes above the date. The price and the date come as received
 * and are written as every screen writes them (`wishPriceText`, `calendarDateText`).
 */
export function WishCardDetails({
  price: receivedPrice,
  currency,
  category,
  iconKey,
  date: receivedDate,
  beforeDate,
}: {
  price: string | null;
  currency: string | null;
  category: string | null;
  iconKey: string | null;
  date: string | null;
  beforeDate?: ReactNode;
}) {
  const language = useAppLanguage();
  const price = wishPriceText(receivedPrice, currency, language);
  const date = calendarDateText(receivedDate, language);
  return (
    <>
      {price ? (
        <UserText style={styles.price} numberOfLines={1}>
          {price}
        </UserText>
      ) : null}
      <WishCategoryBadge category={category} iconKey={iconKey} />
      {beforeDate}
      {date ? <WishCardIconLine icon="calendar-blank-outline" color={olvenarColors.mutedText} text={date} /> : null}
    </>
  );
}

/** A 16 icon, a gap of 6 and one line of text, both in `color`. */
export function WishCardIconLine({ icon, color, text }: { icon: AppIconName; color: string; text: string }) {
  return (
    <View style={styles.iconRow}>
      <Icon source={icon} size={16} color={color} />
      <AppText style={[styles.iconText, { color }]} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...olvenarCard,
    flexDirection: 'row',
    padding: 16,
  },
  opener: { flex: 1, flexDirection: 'row' },
  lines: { flex: 1, gap: 8, marginStart: 16, marginEnd: 8 },
  title: { ...inter('600'), fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
  price: { ...olvenarText.bodyMedium, color: olvenarColors.onSurface },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconText: { ...olvenarText.bodyMedium },
});
