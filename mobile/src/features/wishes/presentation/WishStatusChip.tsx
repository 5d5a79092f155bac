/*
 * Draws a small label with an icon for a wish's fulfilled flag, taking colours, icon and text from
 * that one boolean.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText } from '@/frame/components/AppText';
import { inter, olvenarColors } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

/** "Fulfilled" in green or "Not fulfilled" in amber, on a tint of the same colour. */
export function WishStatusChip({ fulfilled }: { fulfilled: boolean }) {
  const l10n = useAppLocalizations();
  // Used for both the icon and the text, so the two always match; the background takes the paler
  // container colour of the same pair.
  const color = fulfilled ? olvenarColors.success : olvenarColors.warning;
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: fulfilled ? olvenarColors.successContainer : olvenarColors.warningContainer },
      ]}
    >
      <Icon source={fulfilled ? 'check' : 'circle'} size={16} color={color} />
      <AppText style={[styles.label, { color }]}>{fulfilled ? l10n.fulfilled : l10n.notFulfilled}</AppText>
    </View>
  );
}

/**
 * `flex-start` keeps the chip as wide as its content, where a column parent would otherwise
 * stretch it.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { ...inter('500'), fontSize: 14, lineHeight: 20 },
});
