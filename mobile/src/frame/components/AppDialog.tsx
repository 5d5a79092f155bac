import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isRtl, localeOf, type AppLanguage } from '@/frame/appLanguage';
import { AppLanguageScope, useAppLanguage } from '@/frame/direction';
import { olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { lookupAppLocalizations } from '@/l10n';

import { AppText } from './AppText';

import type { ReactNode } from 'react';

export interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The heading, at the start edge of the layout direction. */
  title?: string;
  /** The content: the toolkit's `Dialog.Content`, `Dialog.ScrollArea` and `Dialog.Actions` work inside. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A fixed size; its content can then fill the height (`flex: 1`). Without it the dialog fits its content. */
  size?: { width: number; height: number };
  /** Whether a tap outside or the back button closes it. */
  dismissable?: boolean;
  /** A language of its own for the dialog (its direction and the backdrop's name), else the app's. */
  language?: AppLanguage;
  testID?: string;
}

/**
 * A dialog over the current screen. Unlike the toolkit's, its backdrop is
 * named in the interface language ("Close dialog" / "بستن پنجره") and its
 * title starts at the start edge in both directions.
 */
export function AppDialog({
  visible,
  onDismiss,
  title,
  children,
  style,
  size,
  dismissable = true,
  language: ownLanguage,
  testID,
}: AppDialogProps) {
  const appLanguage = useAppLanguage();
  const language = ownLanguage ?? appLanguage;
  const direction = isRtl(language) ? 'rtl' : 'ltr';
  const insets = useSafeAreaInsets();
  const label = lookupAppLocalizations(localeOf(language)).closeDialog;
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={label}
      contentContainerStyle={[
        styles.dialog,
        { marginHorizontal: Math.max(insets.left, insets.right, 26), direction },
        size,
        style,
      ]}
      testID={testID}
    >
      <AppLanguageScope language={language}>
        <View
          {...(Platform.OS === 'web' ? ({ dir: direction, 'aria-modal': true } as object) : {})}
          role="dialog"
          aria-label={title}
          style={[styles.inner, size === undefined ? null : { height: size.height }]}
        >
          {title === undefined ? null : (
            <AppText accessibilityRole="header" style={styles.title}>
              {title}
            </AppText>
          )}
          {children}
        </View>
      </AppLanguageScope>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: olvenarColors.surface,
    borderRadius: 28,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  inner: { flexGrow: 1, flexShrink: 1 },
  title: {
    ...olvenarText.appBarTitle,
    marginTop: olvenarSpacing.xl,
    marginBottom: olvenarSpacing.lg,
    marginHorizontal: olvenarSpacing.xl,
  },
});
