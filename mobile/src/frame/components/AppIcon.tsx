import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Platform } from 'react-native';

interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'ltr' | 'rtl';
  allowFontScaling?: boolean;
  testID?: string;
}

// Icons sit inside controls that carry their own accessible names, so the
// glyph itself is hidden from assistive technologies on every platform.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as object)
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/** The icon component of the theme's controls. */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      {...hidden}
      name={name as 'heart'}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ lineHeight: size }, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null]}
      pointerEvents="none"
    />
  );
}
