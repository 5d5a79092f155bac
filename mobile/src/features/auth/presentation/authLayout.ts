import { StyleSheet } from 'react-native';

import { olvenarColors, olvenarText } from '@/frame/theme';

/** The layout shared by the signed-out screens: a padded, scrolling column. */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32, gap: 16 },
  endEdge: { alignSelf: 'flex-end' },
  heading: olvenarText.headline,
  body: olvenarText.bodyLarge,
});
