import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { olvenarColors, olvenarReadableWidth, olvenarSpacing } from '@/frame/theme';

import { FormScrollView, useKeyboardHeight } from './keyboardAware';

export interface FormContainerProps {
  /** The fields, scrolling; the focused one is kept above the keyboard and the footer. */
  children: ReactNode;
  /** The form's main button, pinned under the fields and carried above the keyboard while it is up. */
  footer?: ReactNode;
  /** Style of the column of fields (gaps, vertical padding). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Space at the start and end of the fields and the footer. */
  inset?: number;
  testID?: string;
}

/** Space between the focused field and whatever covers the rest of the screen. */
const FIELD_CLEARANCE = olvenarSpacing.lg;

/**
 * Every form's body: a column of readable width, centred on wide screens,
 * that scrolls its focused field clear of the keyboard, with the main button
 * in a footer that rides on top of the keyboard. The footer keeps clear of the
 * system's navigation area itself, so the page around it must not pad the
 * bottom edge.
 */
export function FormContainer({
  children,
  footer,
  contentContainerStyle,
  inset = olvenarSpacing.lg,
  testID,
}: FormContainerProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [footerHeight, setFooterHeight] = useState(0);
  // The keyboard's height counts from the top of the navigation area, where the
  // footer's content stands (its padding keeps `insets.bottom` clear below): lifted
  // by that height, the padding goes behind the keyboard and the button sits on it.
  const lift = keyboardHeight;
  return (
    <View style={styles.frame}>
      <FormScrollView
        testID={testID}
        bottomOffset={footerHeight + FIELD_CLEARANCE}
        style={styles.frame}
        contentContainerStyle={[styles.content, footer === undefined && { paddingBottom: insets.bottom }]}
      >
        <View style={[styles.column, { paddingHorizontal: inset }, contentContainerStyle]}>{children}</View>
      </FormScrollView>
      {footer === undefined ? null : (
        <View
          testID="form-footer"
          onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
          style={[
            styles.footer,
            {
              paddingBottom: olvenarSpacing.md + insets.bottom,
              transform: [{ translateY: -lift }],
            },
          ]}
        >
          <View style={[styles.footerColumn, { paddingHorizontal: inset }]}>{footer}</View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: olvenarReadableWidth },
  footer: {
    paddingTop: olvenarSpacing.md,
    backgroundColor: olvenarColors.screenBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: olvenarColors.outline,
    alignItems: 'center',
  },
  footerColumn: { width: '100%', maxWidth: olvenarReadableWidth, gap: olvenarSpacing.sm },
});
