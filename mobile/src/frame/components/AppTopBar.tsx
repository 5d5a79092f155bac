import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { olvenarColors, olvenarText } from '@/frame/theme';

import { IconButton } from './IconButton';
import { useUserTextStyle } from './UserText';

import type { ReactNode } from 'react';

interface AppTopBarProps {
  title: string;
  /** A back arrow with this accessible name and action. */
  back?: { label: string; onPress: () => void };
  actions?: ReactNode;
}

/** The white top bar of pushed pages: no shadow, centred 18/600 title. */
export function AppTopBar({ title, back, actions }: AppTopBarProps) {
  // The title may be a person's or a group's name: it keeps its own direction.
  const titleDirection = useUserTextStyle(title);
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned" statusBarHeight={undefined}>
      {back ? <IconButton icon="arrow-left" mirrored accessibilityLabel={back.label} onPress={back.onPress} /> : null}
      <Appbar.Content title={title} titleStyle={[olvenarText.appBarTitle, titleDirection]} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: olvenarColors.surface, elevation: 0, shadowOpacity: 0 },
});
