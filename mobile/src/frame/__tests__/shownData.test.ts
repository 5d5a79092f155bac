/*
 * Checks the rule that picks between data, progress and retry for a loaded value, and the wording
 * of the note that tells its age. The first table feeds query states and a reload policy to
 * shownData and reduces each answer to a short phrase. The second compares the note in English and
 * Persian for the same elapsed time.
 */
import { lastUpdatedText } from '@/frame/components/LastUpdatedNote';
import { shownData, type ReloadProgress } from '@/frame/shownData';
import { AppLocalizationsEn, AppLocalizationsFa } from '@/l10n';

/**
 * The two times split loads into three periods: 500 is before the restore, 1,500 is after it but
 * before the screen opened, and 2,500 or 3,000 is after opening.
 */
const restoredAt = 1_000;
const openedAt = 2_000;
const list = ['a'];

type Case = [string, ReloadProgress, { updatedAt?: number; isError?: boolean; isFetching?: boolean; none?: boolean }];

describe('what a screen shows for an async value', () => {
  it.each<[...Case, string]>([
    ['restored, reloading', 'always', { updatedAt: 500, isFetching: true }, 'data with note'],
    ['restored, reload failed', 'always', { updatedAt: 500, isError: true }, 'data with note and retry'],
    ['loaded now, reload failed', 'never', { updatedAt: 3_000, isError: true }, 'data with note and retry'],
    [
      'loaded now, reloading, every reload shows progress',
      'always',
      { updatedAt: 3_000, isFetching: true },
      'progress',
    ],
    ['loaded before opening, reloading', 'sinceOpened', { updatedAt: 1_500, isFetching: true }, 'progress'],
    ['loaded since opening, reloading', 'sinceOpened', { updatedAt: 2_500, isFetching: true }, 'data'],
    ['loaded now, reloading, data stays', 'never', { updatedAt: 3_000, isFetching: true }, 'data'],
    ['loaded now', 'always', { updatedAt: 3_000 }, 'data'],
    ['nothing yet, loading', 'never', { none: true, isFetching: true }, 'progress'],
    ['nothing, load failed', 'never', { none: true, isError: true }, 'retry'],
    ['nothing, retrying', 'always', { none: true, isError: true, isFetching: true }, 'progress'],
  ])('%s (%s): %s', (_case, reload, state, expected) => {
    // Fields a case leaves out mean no error, no fetch running and an update time of 0.
    const shown = shownData(
      {
        data: state.none ? undefined : list,
        dataUpdatedAt: state.updatedAt ?? 0,
        isError: state.isError ?? false,
        isFetching: state.isFetching ?? false,
      },
      reload,
      restoredAt,
      openedAt,
    );
    // Missing data gives retry or progress. With data, a null updatedAt means no note, and
    // reloadFailed adds the retry.
    const seen =
      shown.data === undefined
        ? shown.failed
          ? 'retry'
          : 'progress'
        : shown.updatedAt === null
          ? 'data'
          : shown.reloadFailed
            ? 'data with note and retry'
            : 'data with note';
    expect(seen).toBe(expected);
    // The note must carry the time of the load itself, such as 500, not the restore or opening
    // time.
    if (shown.updatedAt !== null) expect(shown.updatedAt).toBe(state.updatedAt);
  });
});

describe('the note of when the shown data was loaded', () => {
  // Midday UTC keeps the day-old case on 4 March in time zones from UTC-12 to UTC+11.
  const now = Date.parse('2024-03-05T12:00:00Z');
  const minute = 60_000;
  // Units round down, so 5 minutes 59 seconds reads as 5 minutes. From 24 hours the note gives a
  // date, in the Persian calendar and digits for Persian.
  it.each([
    [30_000, 'Updated just now', 'آخرین به\u200cروزرسانی: همین حالا'],
    [minute, 'Updated 1 minute ago', 'آخرین به\u200cروزرسانی: ۱ دقیقه پیش'],
    [5 * minute + 59_000, 'Updated 5 minutes ago', 'آخرین به\u200cروزرسانی: ۵ دقیقه پیش'],
    [60 * minute, 'Updated 1 hour ago', 'آخرین به\u200cروزرسانی: ۱ ساعت پیش'],
    [23 * 60 * minute, 'Updated 23 hours ago', 'آخرین به\u200cروزرسانی: ۲۳ ساعت پیش'],
    [24 * 60 * minute, 'Updated on 2024/03/04', 'آخرین به\u200cروزرسانی: ۱۴۰۲/۱۲/۱۴'],
    // A clock set back never says "in the future".
    [-5 * minute, 'Updated just now', 'آخرین به\u200cروزرسانی: همین حالا'],
  ])('%d ms ago: "%s" / "%s"', (elapsed, english, persian) => {
    expect(lastUpdatedText(AppLocalizationsEn, 'english', now - elapsed, now)).toBe(english);
    expect(lastUpdatedText(AppLocalizationsFa, 'persian', now - elapsed, now)).toBe(persian);
  });
});
