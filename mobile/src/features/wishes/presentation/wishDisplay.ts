import { parseDateTime } from '@/core/json/jsonFields';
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

/** A calendar date received as text (an occasion, a birthday) in the language's digits and calendar; unreadable text as received. */
export function calendarDateText(text: string | null, language: AppLanguage): string | null {
  if (text === null || text.trim() === '') return null;
  const moment = parseDateTime(text);
  return moment === null ? text : OlvenarFormatters.date(moment, language);
}
