import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { olvenarColors, withOpacity } from '@/frame/theme';

import { WishCategory } from '../domain/wishCategory';

interface WishCategoryBadgeProps {
  category: string | null;
  iconKey: string | null;
}

/**
 * The category's icon in a small circle, only when the backend's category and
 * icon key agree. Decorative: the card's own label names the category.
 */
export function WishCategoryBadge({ category, iconKey }: WishCategoryBadgeProps) {
  const found = WishCategory.fromApi(category, iconKey);
  if (found === null) return null;
  return (
    <View
      testID="wish-category-badge"
      style={styles.circle}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon source={found.icon} size={20} color={olvenarColors.onSurface} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: withOpacity(olvenarColors.surface, 0.86),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
