/*
 * Renders a button that shows a text from the caller and, while open, a menu of entries hung from
 * it through `AnchoredMenu`. The only state held here is whether the menu is open; the caller
 * passes `shown` and `selectedKey` in and receives the picked key through `onSelect`. Those two
 * inputs are independent, so the caller has to change both for the button's text and the
 * highlighted entry to agree.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import type { AppIconName } from '@/frame/icons/appIconNames';
import { olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';

import { AnchoredMenu } from './AnchoredMenu';
import { AppText } from './AppText';

export interface DropDownEntry<K> {
  /**
   * Compared by `===` to find the selected entry and turned into a string for the React key. Keys
   * therefore need to be primitives or stable references, and two with the same string form, such
   * as 1 and '1', would clash in the list.
   */
  key: K;
  label: string;
  icon?: AppIconName | null;
}

export interface DropDownFieldProps<K> {
  /** The field's name: its small label and its accessible name. */
  label: string;
  hint?: string;
  /** The leading icon; a bare field has none. */
  icon?: AppIconName;
  /** The text shown in the field: the chosen entry, or a placeholder. */
  shown: string;
  /**
   * Only mutes the colour; the text itself still comes from `shown`.
   */
  placeholder?: boolean;
  entries: readonly DropDownEntry<K>[];
  /**
   * Undefined highlights nothing, as long as no entry has an undefined key.
   */
  selectedKey: K | undefined;
  onSelect: (key: K) => void;
  enabled?: boolean;
  /** Space between the icon and the texts; the category field breathes more. */
  compact?: boolean;
  /**
   * Only the choice and the arrow, without border or label line (a switch
   * inside a dialog); the choice names the button.
   */
  bare?: boolean;
}

/**
 * A form field that opens a menu of entries: a labelled button showing the
 * choice, with the entries below it. The form keeps the choice.
 */
export function DropDownField<K>({
  label,
  hint,
  icon,
  shown,
  placeholder = false,
  entries,
  selectedKey,
  onSelect,
  enabled = true,
  compact = false,
  bare = false,
}: DropDownFieldProps<K>) {
  // Kept here rather than in the menu because the button's arrow, border and expanded state follow
  // it too.
  const [open, setOpen] = useState(false);
  // A bare field is named by the choice, so it passes no accessibility value: that would repeat
  // the same text.
  return (
    <AnchoredMenu
      open={open}
      onDismiss={() => setOpen(false)}
      matchAnchorWidth
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bare ? shown : label}
          accessibilityHint={hint}
          accessibilityValue={bare ? undefined : { text: shown }}
          aria-disabled={!enabled}
          aria-expanded={open}
          disabled={!enabled}
          onPress={() => setOpen(true)}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.field,
            bare ? styles.bareField : compact ? styles.compactField : styles.roomyField,
            (pressed || hovered) && enabled && styles.active,
            open && styles.openField,
            !enabled && styles.disabled,
          ]}
        >
          {icon === undefined ? null : <Icon source={icon} size={24} color={olvenarColors.mutedText} />}
          <View style={styles.texts}>
            {bare ? null : (
              <AppText style={styles.label} numberOfLines={1}>
                {label}
              </AppText>
            )}
            <AppText style={[styles.value, placeholder && styles.hint]} numberOfLines={1}>
              {shown}
            </AppText>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={olvenarColors.mutedText} />
        </Pressable>
      }
    >
      {entries.map((entry) => {
        // With `selectedKey` 'b' and the keys 'a', 'b' and 'c', only the second row is tinted and
        // announced as selected.
        const isSelected = entry.key === selectedKey;
        return (
          <TouchableRipple
            key={String(entry.key)}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              // Closing doesn't depend on what the caller does with the key. Tapping the entry
              // already selected reports its key again.
              setOpen(false);
              onSelect(entry.key);
            }}
            rippleColor={olvenarColors.ripple}
            style={[styles.entry, isSelected && styles.selectedEntry]}
          >
            <View style={styles.entryRow}>
              {entry.icon ? <Icon source={entry.icon} size={20} color={olvenarColors.onSurface} /> : null}
              <AppText style={styles.entryLabel}>{entry.label}</AppText>
            </View>
          </TouchableRipple>
        );
      })}
    </AnchoredMenu>
  );
}

/**
 * The field's styles are merged in order and later ones win: base, variant, pressed or hovered,
 * open, disabled. So a bare field's minimum height of 48 replaces the base 56, and its transparent
 * border turns primary while the menu is open.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: olvenarColors.surface,
    borderColor: olvenarColors.outline,
    borderWidth: 1,
    borderRadius: olvenarRadius,
  },
  roomyField: { gap: 12, padding: 16 },
  compactField: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  bareField: { gap: 8, minHeight: 48, paddingHorizontal: 8, borderColor: 'transparent', borderRadius: 4 },
  active: { backgroundColor: olvenarColors.hover },
  openField: { borderColor: olvenarColors.primary },
  disabled: { backgroundColor: olvenarColors.disabledSurface },
  texts: { flex: 1 },
  label: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16 },
  value: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  hint: { color: olvenarColors.mutedText },
  entry: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  selectedEntry: { backgroundColor: olvenarColors.primaryContainer },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryLabel: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
});
