import { IconButton as PaperIconButton, Tooltip } from 'react-native-paper';

import { useLayoutDirection } from '@/frame/direction';
import type { AppIconName } from '@/frame/icons/appIconNames';
import { olvenarColors, olvenarTouchTarget } from '@/frame/theme';

import type { StyleProp, ViewStyle } from 'react-native';

export interface IconButtonProps {
  icon: AppIconName;
  /** The button's accessible name (icon buttons have no visible text). */
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Draws the icon mirrored in right-to-left layout (arrows that point along the reading direction). */
  mirrored?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Shown on hover (web) or long press (Android). */
  tooltip?: string;
}

/** A round icon button with a 48 by 48 touch target. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  mirrored = false,
  color = olvenarColors.onSurface,
  style,
  testID,
  tooltip,
}: IconButtonProps) {
  const direction = useLayoutDirection();
  const flip = mirrored && direction === 'rtl';
  const button = (
    <PaperIconButton
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      onPress={onPress}
      disabled={disabled}
      iconColor={color}
      size={24}
      rippleColor={olvenarColors.ripple}
      testID={testID}
      style={[
        { width: olvenarTouchTarget, height: olvenarTouchTarget, margin: 0 },
        flip ? { transform: [{ scaleX: -1 }] } : null,
        style,
      ]}
    />
  );
  return tooltip === undefined ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}
