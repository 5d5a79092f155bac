import { OlvenarFormatters } from '@/core/localization/formatters';
import { DropDownField } from '@/frame/components/DropDownField';
import { useAppLanguage } from '@/frame/direction';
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
  const language = useAppLanguage();
  // Named as prices write them: the code in English, the Persian name in Persian.
  const name = (code: string) => OlvenarFormatters.currency(code, language);
  return (
    <DropDownField
      label={l10n.currencyLabel}
      icon="cash-sync"
      shown={value === null ? l10n.currencyHint : name(value)}
      placeholder={value === null}
      entries={priceCurrencyCodes.map((code) => ({ key: code as string, label: name(code) }))}
      selectedKey={value ?? undefined}
      onSelect={onChange}
      enabled={enabled}
      compact
    />
  );
}
