import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { olvenarColors } from '@/frame/theme';

import { AppIcon } from './AppIcon';

import type { ReactNode } from 'react';

interface ChoiceRowProps {
  /** A radio of a group of choices, or a checkbox of its own. */
  kind?: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** The row's visible texts; the label is what assistive technologies read. */
  children: ReactNode;
}

/**
 * One choice of a radio group, or one checkbox: a single control (no nested
 * switch or button) whose checked state reaches Android and the browser alike.
 */
export function ChoiceRow({ kind = 'radio', label, checked, disabled = false, onPress, children }: ChoiceRowProps) {
  const icon =
    kind === 'radio'
      ? checked
        ? 'radiobox-marked'
        : 'radiobox-blank'
      : checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  return (
    <TouchableRipple
      accessibilityRole={kind}
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={styles.content}>
        <AppIcon name={icon} size={24} color={checked ? olvenarColors.primary : olvenarColors.mutedText} />
        <View style={styles.texts}>{children}</View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: 'center', paddingVertical: 4 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1 },
  disabled: { backgroundColor: olvenarColors.disabledSurface },
});
