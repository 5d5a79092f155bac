import { StyleSheet } from 'react-native';

import { olvenarColors, olvenarText } from '@/frame/theme';

/** Space at the start and end of the signed-out screens' column. */
export const authInset = 24;

/** The layout shared by the signed-out screens: a padded, scrolling column (inset by `authInset`). */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  column: { flexGrow: 1, paddingTop: 8, paddingBottom: 32, gap: 16 },
  endEdge: { alignSelf: 'flex-end' },
  heading: olvenarText.headline,
  body: olvenarText.bodyLarge,
});
