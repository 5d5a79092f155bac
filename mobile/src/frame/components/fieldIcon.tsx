import { TextInput } from 'react-native-paper';

import type { AppIconName } from '@/frame/icons/appIconNames';
import { olvenarColors } from '@/frame/theme';

/**
 * A text field's decorative leading icon. It must be the toolkit's own icon
 * element (not a component wrapping it): the field only lays out adornments
 * it recognises, and draws nothing for anything else.
 */
export function fieldIcon(icon: AppIconName) {
  return (
    <TextInput.Icon
      icon={icon}
      color={olvenarColors.mutedText}
      // Drawn as a button by the toolkit, yet only a picture: hidden from
      // assistive technologies and out of the tab order.
      accessible={false}
      accessibilityRole="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      focusable={false}
    />
  );
}
