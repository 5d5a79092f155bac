import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTopBar } from '@/frame/components/AppTopBar';
import { FormContainer } from '@/frame/components/FormContainer';
import { back } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

import { authInset, authStyles } from './authLayout';

import type { Href } from 'expo-router';
import type { ReactNode } from 'react';

/**
 * A password-reset step, or a step inside the page of another flow: the top
 * bar with its title and a back arrow (to `parent` when no page lies beneath,
 * or `parent` itself run when it is a function), then the scrolling column
 * with the step's main button in the footer.
 */
export function PasswordResetScaffold({
  title,
  parent,
  footer,
  children,
}: {
  title: string;
  parent: Href | (() => void);
  footer?: ReactNode;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <SafeAreaView style={authStyles.screen} edges={['left', 'right']}>
      <AppTopBar
        title={title}
        back={{ label: l10n.mobileLoginBack, onPress: () => (typeof parent === 'function' ? parent() : back(parent)) }}
      />
      <FormContainer inset={authInset} contentContainerStyle={[authStyles.column, styles.column]} footer={footer}>
        {children}
      </FormContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ column: { paddingTop: 24 } });
