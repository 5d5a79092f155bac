import { parseDateTime } from '@/core/json/jsonFields';
import type { AppLanguage } from '@/frame/appLanguage';

import { OlvenarFormatters } from './formatters';

/**
 * A calendar date held as text ("2026-03-14": an occasion, a birthday) as
 * every screen writes dates: `OlvenarFormatters.date`, in the language's
 * digits and calendar. Text that is no date is shown as it is; none gives null.
 */
export function calendarDateText(text: string | null, language: AppLanguage): string | null {
  if (text === null || text.trim() === '') return null;
  const moment = parseDateTime(text);
  return moment === null ? text : OlvenarFormatters.date(moment, language);
}
