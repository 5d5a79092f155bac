import type { LayoutDirection } from '@/frame/direction';

import type { TextStyle } from 'react-native';

const startEdge = (direction: LayoutDirection) => (direction === 'rtl' ? 'right' : 'left');

/**
 * The browser: the text runs in its own direction (CSS `direction`), and
 * `textAlign` names a physical edge: the layout's start edge, or the text's own.
 */
export function userTextStyle(own: LayoutDirection, layout: LayoutDirection, align: 'layout' | 'own'): TextStyle {
  return { writingDirection: own, textAlign: startEdge(align === 'own' ? own : layout) };
}
