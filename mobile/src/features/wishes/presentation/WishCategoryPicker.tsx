import { DropDownField, type DropDownEntry } from '@/frame/components/DropDownField';
import { useAppLocalizations } from '@/l10n';

import { WishCategory } from '../domain/wishCategory';

interface WishCategoryPickerProps {
  /** The form's category identifier; one that is not a category shows as "No category". */
  value: string | null;
  /** Receives the chosen identifier, or null for "No category". */
  onChange: (identifier: string | null) => void;
  enabled?: boolean;
}

/**
 * The category field of the wish forms: a drop-down of "No category" and the
 * eight categories. It keeps no choice of its own; the form does.
 */
export function WishCategoryPicker({ value, onChange, enabled = true }: WishCategoryPickerProps) {
  const l10n = useAppLocalizations();
  const selected = WishCategory.fromIdentifier(value);
  const entries: DropDownEntry<string | null>[] = [
    { key: null, label: l10n.noCategory, icon: null },
    ...WishCategory.values.map((category) => ({
      key: category.identifier,
      label: category.label(l10n),
      icon: category.icon,
    })),
  ];
  return (
    <DropDownField
      label={l10n.categoryFieldLabel}
      hint={l10n.categoryFieldHint}
      icon="shape-outline"
      shown={selected?.label(l10n) ?? l10n.noCategory}
      entries={entries}
      selectedKey={selected?.identifier ?? null}
      onSelect={onChange}
      enabled={enabled}
    />
  );
}
