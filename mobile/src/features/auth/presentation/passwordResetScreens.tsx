import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTopBar } from '@/frame/components/AppTopBar';
import { back } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

import { authStyles } from './authLayout';

import type { Href } from 'expo-router';
import type { ReactNode } from 'react';

/**
 * A password-reset step, or a step in the page of another flow: the top bar
 * with its title and a back arrow (to `parent` when no page lies beneath, or
 * `parent` itself run when it is a function), then the scrolling column.
 */
export function PasswordResetScaffold({
  title,
  parent,
  children,
}: {
  title: string;
  parent: Href | (() => void);
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <SafeAreaView style={authStyles.screen} edges={['bottom', 'left', 'right']}>
      <AppTopBar
        title={title}
        back={{ label: l10n.mobileLoginBack, onPress: () => (typeof parent === 'function' ? parent() : back(parent)) }}
      />
      <ScrollView contentContainerStyle={[authStyles.column, styles.column]} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ column: { paddingTop: 24 } });
