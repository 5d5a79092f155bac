/*
 * Draws a fixed-size date panel that shows either one month's days or a list of years, and reports
 * each choice to its owner. The shown month and the selected date are separate state: paging moves
 * only the month, while choosing a day or a year changes the selection and calls `onDateChanged`.
 * The day grid and the year list keep no state of their own; they get the selection as props and
 * hand a choice back through a callback. Month lengths, week offsets and texts come from the
 * strategy, so the drawing code works on plain year, month and day numbers.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { isRtl, type AppLanguage } from '@/frame/appLanguage';
import { IconButton } from '@/frame/components/IconButton';

import {
  addMonthsToMonth,
  clampPickerDate,
  comparePickerDates,
  isSamePickerDay,
  monthDelta,
  type CalendarStrategy,
  type PickerDate,
} from './calendarStrategy';
import { datePickerTexts } from './datePickerTexts';

/** The calendar is laid out at this width and scaled by its container when narrower. */
export const calendarWidth = 360;
const subHeaderHeight = 52;
const dayRowHeight = 42;
/**
 * Six rows are the most a month can need: 31 days after 6 leading blanks end in cell 37, past the
 * 35 cells of five rows.
 */
const weeksShown = 6;
const dayCircle = 40;
/**
 * Used for both the row style and the opening scroll position, so the two must stay equal or the
 * list opens at the wrong row.
 */
const yearRowHeight = 52;
const yearColumns = 3;
/**
 * The extra row is the weekday header: 52 + 42 × 7 = 346.
 */
export const calendarHeight = subHeaderHeight + dayRowHeight * (weeksShown + 1);

/**
 * Both ends of the range are inclusive: a day equal to `firstDate` or `lastDate` can still be
 * chosen.
 */
export interface MonthCalendarProps {
  strategy: CalendarStrategy;
  language: AppLanguage;
  initialDate: PickerDate;
  firstDate: PickerDate;
  lastDate: PickerDate;
  /** Today, marked in the grid. */
  currentDate: PickerDate;
  /**
   * Called after a day or a year is chosen, but not on mount and not when only the shown month
   * changes.
   */
  onDateChanged: (date: PickerDate) => void;
}

/**
 * A month calendar with month paging and a year list, for any calendar system
 * that a `CalendarStrategy` describes. Keeps its own selection, starting at
 * `initialDate`; mount it afresh (a new `key`) to start over.
 */
export function MonthCalendar({
  strategy,
  language,
  initialDate,
  firstDate,
  lastDate,
  currentDate,
  onDateChanged,
}: MonthCalendarProps) {
  const texts = datePickerTexts(language);
  const theme = useTheme();
  const [selected, setSelected] = useState(initialDate);
  // Adding zero months brings the date into the same form that the paging buttons store. The
  // function form runs on the first render only.
  const [shownMonth, setShownMonth] = useState(() => addMonthsToMonth(initialDate, 0));
  const [choosingYear, setChoosingYear] = useState(false);

  // Day and year choices both end here, so the highlighted date and the date the owner knows
  // change together.
  const select = (date: PickerDate) => {
    setSelected(date);
    onDateChanged(date);
  };

  // Keeps the shown month, not the selected date's month, and shortens the day to fit before the
  // range is applied. In a Gregorian calendar, with 31 March selected and April shown, another
  // year gives 30 April.
  const chooseYear = (year: number) => {
    const day = Math.min(selected.day, strategy.getDaysInMonth(year, shownMonth.month));
    const date = clampPickerDate({ year, month: shownMonth.month, day }, firstDate, lastDate);
    // The month is taken from the clamped date because the range can move it. If the range ends on
    // 10 March and November was shown, choosing the last year must open March, where the selection
    // now lies.
    setShownMonth(addMonthsToMonth(date, 0));
    setChoosingYear(false);
    select(date);
  };

  const caption = strategy.formatMonthYear(shownMonth.year, shownMonth.month, language);
  // Paging stops at the months that hold the range's ends. Days of those months outside the range
  // stay visible, and the grid disables them.
  const canGoBack = monthDelta(firstDate, shownMonth) > 0;
  const canGoForward = monthDelta(shownMonth, lastDate) > 0;
  // In a right-to-left layout the row is mirrored, so the chevrons swap as well and "previous"
  // still points outwards.
  const rtl = isRtl(language);

  return (
    <View style={styles.calendar}>
      <View style={styles.subHeader}>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={caption}
          accessibilityHint={choosingYear ? texts.selectDay : texts.selectYear}
          aria-expanded={choosingYear}
          onPress={() => setChoosingYear((value) => !value)}
          style={styles.captionButton}
          borderless
        >
          <View style={styles.captionContent}>
            <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {caption}
            </Text>
            <Icon source={choosingYear ? 'menu-up' : 'menu-down'} size={18} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
        <View style={styles.spacer} />
        {choosingYear ? null : (
          <>
            <IconButton
              icon={rtl ? 'chevron-right' : 'chevron-left'}
              accessibilityLabel={texts.previousMonth}
              disabled={!canGoBack}
              onPress={() => setShownMonth(addMonthsToMonth(shownMonth, -1))}
            />
            <IconButton
              icon={rtl ? 'chevron-left' : 'chevron-right'}
              accessibilityLabel={texts.nextMonth}
              disabled={!canGoForward}
              onPress={() => setShownMonth(addMonthsToMonth(shownMonth, 1))}
            />
          </>
        )}
      </View>
      {choosingYear ? (
        <YearList
          strategy={strategy}
          language={language}
          firstYear={firstDate.year}
          lastYear={lastDate.year}
          selectedYear={selected.year}
          currentYear={currentDate.year}
          onYearChosen={chooseYear}
        />
      ) : (
        <DayGrid
          strategy={strategy}
          language={language}
          month={shownMonth}
          selected={selected}
          firstDate={firstDate}
          lastDate={lastDate}
          currentDate={currentDate}
          onDayChosen={select}
        />
      )}
    </View>
  );
}

/**
 * Draws all six week rows even when a month needs fewer, so the height does not jump while paging.
 * A selection in another month simply matches no cell.
 */
function DayGrid({
  strategy,
  language,
  month,
  selected,
  firstDate,
  lastDate,
  currentDate,
  onDayChosen,
}: {
  strategy: CalendarStrategy;
  language: AppLanguage;
  month: PickerDate;
  selected: PickerDate;
  firstDate: PickerDate;
  lastDate: PickerDate;
  currentDate: PickerDate;
  onDayChosen: (date: PickerDate) => void;
}) {
  const texts = datePickerTexts(language);
  const theme = useTheme();
  // Depends on the year and month numbers rather than the month object, so a new object for the
  // same month, or a new selection, does not rebuild the cells.
  const weeks = useMemo(() => {
    // The offset is the number of blank cells before day 1. It must use the same first weekday as
    // the header, or the days land under the wrong names.
    const offset = strategy.firstDayOffset(month.year, month.month, texts.firstDayOfWeekIndex);
    const length = strategy.getDaysInMonth(month.year, month.month);
    const cells: (PickerDate | null)[] = Array.from({ length: weeksShown * 7 }, (_, index) => {
      // With an offset of 3 and 30 days, index 3 is day 1, index 32 is day 30, and index 33 would
      // be day 31 and becomes a blank.
      const day = index - offset + 1;
      return day >= 1 && day <= length ? { year: month.year, month: month.month, day } : null;
    });
    return Array.from({ length: weeksShown }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  }, [strategy, month.year, month.month, texts.firstDayOfWeekIndex]);

  // Rotates the names to start at the language's first weekday: a first index of 6 reads positions
  // 6, 0, 1 and so on up to 5.
  const header = Array.from(
    { length: 7 },
    (_, column) => texts.narrowWeekdays[(texts.firstDayOfWeekIndex + column) % 7],
  );

  // The weekday letters are hidden from screen readers; each day button announces its full date
  // instead.
  return (
    <View>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {header.map((label, column) => (
          <View key={column} style={styles.cell}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurface }}>
              {label}
            </Text>
          </View>
        ))}
      </View>
      {weeks.map((week, index) => (
        <View key={index} style={styles.row}>
          {week.map((date, column) => {
            // A blank still takes up its column, which keeps the days of the first and last weeks
            // aligned with the header.
            if (date === null) return <View key={column} style={styles.cell} />;
            const disabled = comparePickerDates(date, firstDate) < 0 || comparePickerDates(date, lastDate) > 0;
            const isSelected = isSamePickerDay(date, selected);
            const isToday = isSamePickerDay(date, currentDate);
            // The order matters: a selected day needs the colour that reads on the filled circle,
            // even if it is also today or out of range. Today outside the range gets the disabled
            // text colour but keeps its outline.
            const color = isSelected
              ? theme.colors.onPrimary
              : disabled
                ? theme.colors.onSurfaceDisabled
                : isToday
                  ? theme.colors.primary
                  : theme.colors.onSurface;
            return (
              <View key={column} style={styles.cell}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={strategy.formatFullDate(date, language)}
                  accessibilityState={{ selected: isSelected, disabled }}
                  disabled={disabled}
                  onPress={() => onDayChosen(date)}
                  android_ripple={{ color: theme.colors.primary, borderless: true, radius: dayCircle / 2 }}
                  style={[
                    styles.day,
                    isSelected && { backgroundColor: theme.colors.primary },
                    isToday && !isSelected && { borderWidth: 1, borderColor: theme.colors.primary },
                  ]}
                >
                  <Text variant="bodyLarge" style={{ color }}>
                    {strategy.formatDay(date.day, language)}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Offers whole years, including the partly covered ones at the ends of the range; the caller's
 * clamp brings the resulting date back inside.
 */
function YearList({
  strategy,
  language,
  firstYear,
  lastYear,
  selectedYear,
  currentYear,
  onYearChosen,
}: {
  strategy: CalendarStrategy;
  language: AppLanguage;
  firstYear: number;
  lastYear: number;
  selectedYear: number;
  currentYear: number;
  onYearChosen: (year: number) => void;
}) {
  const theme = useTheme();
  // Both ends are included, hence the plus one: 2000 to 2005 gives six years in two rows.
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, index) => firstYear + index);
  const rows = Array.from({ length: Math.ceil(years.length / yearColumns) }, (_, row) =>
    years.slice(row * yearColumns, row * yearColumns + yearColumns),
  );
  // Open with the selected year's row in the middle of the list.
  const selectedRow = Math.floor((selectedYear - firstYear) / yearColumns);
  // Equals the header and six weeks of the day grid, 294, so switching views keeps the panel's
  // height.
  const listHeight = dayRowHeight * (weeksShown + 1);
  // For a list from 1900 with 2024 selected, the row is 41 and the offset 41 × 52 − (294 − 52) / 2
  // = 2011. The first three rows would give a negative offset, so they open at the top.
  const initialOffset = Math.max(0, selectedRow * yearRowHeight - (listHeight - yearRowHeight) / 2);

  return (
    <ScrollView style={{ height: listHeight }} contentOffset={{ x: 0, y: initialOffset }}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.yearRow}>
          {row.map((year) => {
            const isSelected = year === selectedYear;
            const isCurrent = year === currentYear;
            return (
              <View key={year} style={styles.yearCell}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={strategy.formatYear(year, language)}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => onYearChosen(year)}
                  style={[
                    styles.year,
                    isSelected && { backgroundColor: theme.colors.primary },
                    isCurrent && !isSelected && { borderWidth: 1, borderColor: theme.colors.primary },
                  ]}
                >
                  <Text
                    variant="bodyLarge"
                    style={{
                      color: isSelected
                        ? theme.colors.onPrimary
                        : isCurrent
                          ? theme.colors.primary
                          : theme.colors.onSurfaceVariant,
                    }}
                  >
                    {strategy.formatYear(year, language)}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The start and end paddings follow the layout direction. Seven columns share 360 − 2 × 12 = 336,
 * which gives each 48 and leaves room around the 40-wide day circle.
 */
const styles = StyleSheet.create({
  calendar: { width: calendarWidth, height: calendarHeight },
  subHeader: {
    height: subHeaderHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
  },
  captionButton: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 8 },
  captionContent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
  row: { flexDirection: 'row', height: dayRowHeight, paddingHorizontal: 12 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  day: {
    width: dayCircle,
    height: dayCircle,
    borderRadius: dayCircle / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yearRow: { flexDirection: 'row', height: yearRowHeight, paddingHorizontal: 12 },
  yearCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  year: {
    width: 72,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
