import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { useLayoutDirection } from '@/frame/direction';

/**
 * The toolkit's button, with the icon as close to its label in right-to-left
 * layout as in left-to-right. The toolkit spaces the icon with physical left
 * and right margins; the phone swaps them in right-to-left layout, the browser
 * does not, which would leave the label 40 pixels from its icon. There the
 * content row is laid out left to right in the opposite order, which sets the
 * icon at the start (right) edge with the margins the toolkit gives a trailing icon.
 */
export function AppButton(props: ButtonProps) {
  const direction = useLayoutDirection();
  if (Platform.OS !== 'web' || direction !== 'rtl' || props.icon === undefined) return <Button {...props} />;
  const reversed = StyleSheet.flatten(props.contentStyle)?.flexDirection === 'row-reverse';
  const mirrored: ViewStyle = { direction: 'ltr', flexDirection: reversed ? 'row' : 'row-reverse' };
  return <Button {...props} contentStyle={[props.contentStyle, mirrored]} />;
}
