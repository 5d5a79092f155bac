import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, TouchableRipple } from 'react-native-paper';

import { AppText } from '@/frame/components/AppText';
import { olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

/** The currencies offered by the price fields, in the order shown. */
export const priceCurrencyCodes = ['IRT', 'IRR', 'USD', 'EUR'] as const;

interface PriceCurrencyFieldProps {
  /** The chosen code; one outside the list (from a link preview) is shown as it is. */
  value: string | null;
  onChange: (code: string) => void;
  enabled?: boolean;
}

/**
 * The currency drop-down beside the price of the wish forms. Once a currency
 * is chosen it can be changed but not removed: there is no empty entry.
 */
export function PriceCurrencyField({ value, onChange, enabled = true }: PriceCurrencyFieldProps) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const shown = value ?? l10n.currencyHint;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.currencyLabel}
          accessibilityValue={{ text: shown }}
          aria-disabled={!enabled} aria-expanded={open}
          disabled={!enabled}
          onPress={() => setOpen(true)}
          style={[styles.field, !enabled && styles.disabled]}
        >
          <Icon source="cash-sync" size={24} color={olvenarColors.mutedText} />
          <View style={styles.texts}>
            <AppText style={styles.label} numberOfLines={1}>
              {l10n.currencyLabel}
            </AppText>
            <AppText style={[styles.value, value === null && styles.hint]} numberOfLines={1}>
              {shown}
            </AppText>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={olvenarColors.mutedText} />
        </Pressable>
      }
    >
      {priceCurrencyCodes.map((code) => (
        <TouchableRipple
          key={code}
          accessibilityRole="menuitem"
          accessibilityLabel={code}
          accessibilityState={{ selected: code === value }}
          onPress={() => {
            setOpen(false);
            onChange(code);
          }}
          style={[styles.entry, code === value && styles.selectedEntry]}
        >
          <AppText style={styles.entryLabel}>{code}</AppText>
        </TouchableRipple>
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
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
  hint: { color: olvenarColors.mutedText },
  menu: { backgroundColor: olvenarColors.surface },
  entry: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  selectedEntry: { backgroundColor: olvenarColors.screenBackground },
  entryLabel: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
});
