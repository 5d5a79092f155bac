import { Platform, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { useLayoutDirection } from '@/frame/direction';

import { userTextStyle } from './userTextStyle';

/**
 * Text that starts at the start edge of the active layout direction, also when
 * it holds Latin text inside the Persian interface (the browser would otherwise
 * pick the direction from the text itself).
 */
export function AppText(props: TextProps<never>) {
  const direction = useLayoutDirection();
  // The layout's start edge, named as each platform reads it (the phone reads 'left' as the start of the layout).
  const startAlign: TextStyle = userTextStyle(direction, direction, 'layout');
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return <Text {...webProps} {...props} style={[startAlign, props.style]} />;
}
