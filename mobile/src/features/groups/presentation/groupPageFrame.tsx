import { StyleSheet, View } from 'react-native';

import { AppTopBar } from '@/frame/components/AppTopBar';
import { back } from '@/frame/navigation';
import { olvenarColors } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import type { Href } from 'expo-router';
import type { ReactNode } from 'react';

/** A pushed groups page: the top bar with a back arrow over the body. */
export function GroupPageFrame({
  title,
  parent,
  children,
  floating,
  actions,
}: {
  title: string;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Where the back arrow leads when no page lies beneath. */
  parent: Href;
  children: ReactNode;
  floating?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page}>
      <AppTopBar title={title} back={{ label: l10n.mobileLoginBack, onPress: () => back(parent) }} actions={actions} />
      <View style={styles.body}>{children}</View>
      {floating}
    </View>
  );
}

/** Content in the middle of the body. */
export function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
