import { Platform, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { useLayoutDirection } from '@/frame/direction';

/**
 * Text that starts at the start edge of the active layout direction, also when
 * it holds Latin text inside the Persian interface (the browser would otherwise
 * pick the direction from the text itself).
 */
export function AppText(props: TextProps<never>) {
  const direction = useLayoutDirection();
  const startAlign: TextStyle = {
    textAlign: direction === 'rtl' ? 'right' : 'left',
    writingDirection: direction,
  };
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return <Text {...webProps} {...props} style={[startAlign, props.style]} />;
}
