/*
 * Draws a fixed icon square beside a name and exposes the pair to assistive technologies as one
 * image.
 */
import { StyleSheet, Text, View } from 'react-native';

import { inter, olvenarColors, olvenarRadius } from '@/frame/theme';

import { AppIcon } from './AppIcon';

/** The product's mark: a violet square with a heart, and the name. Read as "Olvenar". */
export function _BrandMark() {
  // `accessible` groups the children into one element, so the icon and the text aren't announced
  // separately. The label is a literal of its own and has to be changed together with the visible
  // name.
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel="Olvenar">
      <View style={styles.square}>
        <AppIcon name="heart-outline" size={24} color={olvenarColors.onPrimary} />
      </View>
      <Text style={styles.name}>Olvenar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: {
    width: 48,
    height: 48,
    borderRadius: olvenarRadius,
    backgroundColor: olvenarColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...inter('700'), fontSize: 24, color: olvenarColors.onSurface, letterSpacing: -0.5 },
});
