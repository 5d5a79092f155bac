import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppIconName } from '@/frame/icons/appIconNames';
import { olvenarColors } from '@/frame/theme';

/** Icons of the fallback tile by the backend's icon key; a vocabulary apart from the category identifiers. */
const iconsByKey: Readonly<Record<string, AppIconName>> = {
  restaurant: 'silverware-fork-knife',
  flight: 'airplane',
  school: 'school-outline',
  sports: 'soccer',
  home: 'home-outline',
};

const genericIcon: AppIconName = 'shape-outline';

function iconFor(iconKey: string | null | undefined): AppIconName {
  return (iconKey != null && Object.hasOwn(iconsByKey, iconKey) ? iconsByKey[iconKey] : undefined) ?? genericIcon;
}

/** The tile shown in place of a wish image. */
export function CategoryFallback({ iconKey }: { iconKey: string | null }) {
  const icon = iconFor(iconKey);
  return (
    <View testID={`category-fallback-${icon}`} style={styles.tile}>
      <Icon source={icon} size={32} color={olvenarColors.primary} />
    </View>
  );
}

/** The icon the tile shows for an icon key, compared exactly. */
CategoryFallback._iconFor = iconFor;

const styles = StyleSheet.create({
  tile: {
    width: 88,
    height: 88,
    borderRadius: 16,
    backgroundColor: olvenarColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
