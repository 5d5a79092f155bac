import { useWindowDimensions, type ViewStyle } from 'react-native';

import { olvenarScreenWidth, olvenarSpacing } from '@/frame/theme';

const EDGE = olvenarSpacing.lg;
const GUTTER = olvenarSpacing.md;
const MAX_COLUMNS = 3;

export interface CardGrid {
  /** How many cards stand side by side. */
  columns: number;
  /** The list's horizontal padding, so that the outer cards keep the 16 edge. */
  listStyle: ViewStyle;
  /** Each card's cell: half the gutter on both sides when there are several columns. */
  cellStyle: ViewStyle | undefined;
}

/**
 * Cards of a list in as many columns of at least `minCardWidth` as the
 * screen's width holds: one on a phone held upright, more in landscape, on
 * tablets and on unfolded foldables.
 */
export function useCardGrid(minCardWidth = 300): CardGrid {
  const { width } = useWindowDimensions();
  const available = Math.min(width, olvenarScreenWidth) - 2 * EDGE;
  const columns = Math.max(1, Math.min(MAX_COLUMNS, Math.floor((available + GUTTER) / (minCardWidth + GUTTER))));
  if (columns === 1) return { columns, listStyle: { paddingHorizontal: EDGE }, cellStyle: undefined };
  return {
    columns,
    listStyle: { paddingHorizontal: EDGE - GUTTER / 2 },
    cellStyle: { flex: 1, paddingHorizontal: GUTTER / 2 },
  };
}
