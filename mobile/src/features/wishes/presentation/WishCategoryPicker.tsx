import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, TouchableRipple } from 'react-native-paper';

import { AppText } from '@/frame/components/AppText';
import { olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { WishCategory } from '../domain/wishCategory';

interface WishCategoryPickerProps {
  /** The form's category identifier; one that is not a category shows as "No category". */
  value: string | null;
  /** Receives the chosen identifier, or null for "No category". */
  onChange: (identifier: string | null) => void;
  enabled?: boolean;
}

interface Entry {
  value: string | null;
  label: string;
  icon: string | null;
}

/**
 * The category field of the wish forms: a drop-down of "No category" and the
 * eight categories. It keeps no choice of its own; the form does.
 */
export function WishCategoryPicker({ value, onChange, enabled = true }: WishCategoryPickerProps) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const selected = WishCategory.fromIdentifier(value);
  const entries: Entry[] = [
    { value: null, label: l10n.noCategory, icon: null },
    ...WishCategory.values.map((category) => ({
      value: category.identifier,
      label: category.label(l10n),
      icon: category.icon,
    })),
  ];
  const shown = selected?.label(l10n) ?? l10n.noCategory;

  const choose = (entry: Entry) => {
    setOpen(false);
    onChange(entry.value);
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.categoryFieldLabel}
          accessibilityHint={l10n.categoryFieldHint}
          accessibilityValue={{ text: shown }}
          aria-disabled={!enabled} aria-expanded={open}
          disabled={!enabled}
          onPress={() => setOpen(true)}
          style={[styles.field, !enabled && styles.disabled]}
        >
          <Icon source="shape-outline" size={24} color={olvenarColors.mutedText} />
          <View style={styles.texts}>
            <AppText style={styles.label}>{l10n.categoryFieldLabel}</AppText>
            <AppText style={styles.value} numberOfLines={1}>
              {shown}
            </AppText>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={olvenarColors.mutedText} />
        </Pressable>
      }
    >
      {entries.map((entry) => {
        const isSelected = entry.value === (selected?.identifier ?? null);
        return (
          <TouchableRipple
            key={entry.value ?? ''}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => choose(entry)}
            style={[styles.entry, isSelected && styles.selectedEntry]}
          >
            <View style={styles.entryRow}>
              {entry.icon !== null && <Icon source={entry.icon} size={20} color={olvenarColors.onSurface} />}
              <AppText style={styles.entryLabel}>{entry.label}</AppText>
            </View>
          </TouchableRipple>
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    minHeight: 56,
    backgroundColor: olvenarColors.surface,
    borderColor: olvenarColors.outline,
    borderWidth: 1,
    borderRadius: olvenarRadius,
  },
  disabled: { opacity: 0.5 },
  texts: { flex: 1 },
  label: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16 },
  value: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  menu: { backgroundColor: olvenarColors.surface },
  entry: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  selectedEntry: { backgroundColor: olvenarColors.screenBackground },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryLabel: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
});
