import { Platform } from 'react-native';

import { AppIconGlyph } from '../icons/appIconSet';

import type { AppIconName } from '../icons/appIconNames';

export type { AppIconName } from '../icons/appIconNames';

interface AppIconProps {
  name: AppIconName;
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

/** An icon of the app's icon font; also the icon component of the theme's controls. */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  return (
    <AppIconGlyph
      {...hidden}
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ lineHeight: size }, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null]}
      pointerEvents="none"
    />
  );
}
