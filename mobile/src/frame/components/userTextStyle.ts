import type { LayoutDirection } from '@/frame/direction';

import type { TextStyle } from 'react-native';

/**
 * The phone: Android lays every paragraph out in the direction of its first
 * strong letter by itself. React Native reads `textAlign` relative to the
 * layout there, 'left' being the layout's start edge and 'right' its end
 * edge, whatever the script.
 */
export function userTextStyle(own: LayoutDirection, layout: LayoutDirection, align: 'layout' | 'own'): TextStyle {
  return { writingDirection: own, textAlign: align === 'own' && own !== layout ? 'right' : 'left' };
}
