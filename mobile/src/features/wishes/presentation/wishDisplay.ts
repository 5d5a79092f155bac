import { OlvenarFormatters } from '@/core/localization/formatters';
import type { AppLanguage } from '@/frame/appLanguage';

import { parsePrice } from '../domain/priceText';

/**
 * A wish's price as every screen shows it: the amount in the language's
 * digits, grouped, with the currency when the wish has one (a price may have
 * been saved without one). A price text that is not a number is shown as
 * received; no price gives null.
 */
export function wishPriceText(price: string | null, currency: string | null, language: AppLanguage): string | null {
  if (price === null || price.trim() === '') return null;
  const amount = parsePrice(price);
  return amount === null ? price : OlvenarFormatters.money(amount, currency, language);
}

export { calendarDateText } from '@/core/localization/calendarDateText';
