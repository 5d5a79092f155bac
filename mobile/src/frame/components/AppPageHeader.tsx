/*
 * Lays out a screen's heading between two optional buttons, below the device's top inset.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { olvenarText } from '@/frame/theme';

import { UserText } from './UserText';

import type { ReactNode } from 'react';

interface AppPageHeaderProps {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** The title row of the tab screens: an optional button on each side of the title. */
export function AppPageHeader({ title, leading, trailing }: AppPageHeaderProps) {
  const insets = useSafeAreaInsets();
  // The inset is added to the fixed 24, so an inset of 40 gives 64 and the title stays clear of
  // the status bar.
  return (
    <View style={[styles.row, { paddingTop: 24 + insets.top }]}>
      {leading}
      <UserText accessibilityRole="header" style={[olvenarText.headline, styles.title]} numberOfLines={2}>
        {title}
      </UserText>
      {trailing}
    </View>
  );
}

/**
 * The title's flex takes the remaining width, which holds the trailing button at the far edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: { flex: 1 },
});
