/*
 * Drives the date dialog the way a user would, through the rendered host, and checks both what is
 * shown and what the promise answers. A dialog test mounts the host, opens a request through the
 * module-wide store, finds days and buttons by their accessible names, and awaits the result after
 * the dialog closes. The host has to be mounted before the request, because a request without one
 * is rejected. The last group checks the size arithmetic without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import type { AppLanguage } from '@/frame/appLanguage';

import { calendarSpace, datePickerDialogSize } from '../appDatePickerDialog';
import { AppDatePickerHost, showAppDatePicker, showCalendarChoiceDatePicker } from '../appDatePickerHost';

/**
 * Earlier than every initial date used here, so none of them is clamped to it.
 */
const firstDate = new Date(1900, 0, 1);

// Without animations, so that menus and dialogs settle within one timer tick.
const theme = { ...MD3LightTheme, animation: { scale: 0 } };

function renderHost() {
  return render(
    <PaperProvider theme={theme}>
      <AppDatePickerHost />
    </PaperProvider>,
  );
}

/**
 * Waits 20 ms of real time inside act, so that state updates made by timers are applied before the
 * next lookup.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

async function open(options: {
  initialDate: Date;
  language: AppLanguage;
  lastDate?: Date;
  currentDate?: Date;
}): Promise<{ result: Promise<Date | null> }> {
  // Wrapped: an async function returning the promise itself would wait for it.
  let result!: Promise<Date | null>;
  // The request enters the store synchronously, so `result` is assigned when act ends, and act
  // also applies the host's re-render. The promise itself stays pending until the dialog closes.
  await act(async () => {
    result = showCalendarChoiceDatePicker({
      firstDate,
      lastDate: options.lastDate ?? new Date(2100, 11, 31),
      currentDate: options.currentDate ?? new Date(2024, 2, 20),
      initialDate: options.initialDate,
      language: options.language,
    });
  });
  await settle();
  return { result };
}

/**
 * getByRole throws when nothing matches, so each lookup also proves that the day is rendered under
 * exactly that label.
 */
function day(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * The drop-down's button carries the name of the calendar in use, so `current` must match the mode
 * before the switch. The menu needs a settle before its item can be found.
 */
async function chooseMode(current: string, next: string) {
  await settle();
  fireEvent.press(screen.getByRole('button', { name: current }));
  await settle();
  fireEvent.press(screen.getByRole('menuitem', { name: next }));
  await settle();
}

describe('the date dialog', () => {
  it('opens 5 July 1990 as 14 Tir 1369 and OK returns that day', async () => {
    renderHost();
    // The 15:20 is dropped when the host turns the date into a picker date and back, which is why
    // OK answers local midnight.
    const { result } = await open({ initialDate: new Date(1990, 6, 5, 15, 20), language: 'persian' });

    // On the phone a text's 'left' is the layout's start edge, the right one in Persian.
    expect(screen.getByRole('header', { name: 'انتخاب تاریخ' })).toHaveStyle({
      textAlign: 'left',
      writingDirection: 'rtl',
    });
    expect(screen.getByRole('button', { name: 'تیر ۱۳۶۹' })).toBeOnTheScreen();
    expect(day('پنجشنبه\u060c تیر ۱۴ ۱۳۶۹')).toBeSelected();
    expect(day('چهارشنبه\u060c تیر ۱۳ ۱۳۶۹')).not.toBeSelected();

    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    await expect(result).resolves.toEqual(new Date(1990, 6, 5));
  });

  it('keeps the selected day across a switch to Gregorian and back', async () => {
    renderHost();
    const { result } = await open({ initialDate: new Date(1990, 6, 5), language: 'english' });

    expect(screen.getByRole('header', { name: 'Select date' })).toHaveStyle({ textAlign: 'left' });
    // 30 Tir 1369 is 21 July 1990. The calendar is remounted on a switch and starts from the
    // selected day, so July 1990 must come up with the 21st selected. Jalali labels stay Persian
    // in the English dialog.
    fireEvent.press(day('شنبه\u060c تیر ۳۰ ۱۳۶۹'));
    await chooseMode('Jalali calendar', 'Gregorian calendar');
    expect(screen.getByRole('button', { name: 'July 1990' })).toBeOnTheScreen();
    expect(day('Saturday, July 21, 1990')).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.press(day('Wednesday, August 1, 1990'));
    await chooseMode('Gregorian calendar', 'Jalali calendar');
    expect(screen.getByRole('button', { name: 'مرداد ۱۳۶۹' })).toBeOnTheScreen();
    expect(day('چهارشنبه\u060c مرداد ۱۰ ۱۳۶۹')).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual(new Date(1990, 7, 1));
  });

  it.each([
    ['persian', 'تقویم شمسی', 'تقویم میلادی'],
    ['english', 'Jalali calendar', 'Gregorian calendar'],
  ] as const)('disables the days after a last date of today (%s)', async (language, jalaliName, gregorianName) => {
    renderHost();
    const today = new Date(2024, 2, 20, 10, 0); // 1 Farvardin 1403
    const { result } = await open({ initialDate: today, language, lastDate: today, currentDate: today });

    expect(day('چهارشنبه\u060c فروردین ۱ ۱۴۰۳')).toBeEnabled();
    expect(day('پنجشنبه\u060c فروردین ۲ ۱۴۰۳')).toBeDisabled();
    // The last date falls in the month shown, so there is no later month to go to.
    expect(screen.getByRole('button', { name: language === 'persian' ? 'ماه بعد' : 'Next month' })).toBeDisabled();

    await chooseMode(jalaliName, gregorianName);
    const [todayLabel, tomorrowLabel] =
      language === 'persian'
        ? ['چهارشنبه ۲۰ مارس ۲۰۲۴', 'پنجشنبه ۲۱ مارس ۲۰۲۴']
        : ['Wednesday, March 20, 2024', 'Thursday, March 21, 2024'];
    expect(day(todayLabel)).toBeEnabled();
    expect(day(tomorrowLabel)).toBeDisabled();
    // Pressing a disabled day must leave the selection alone, so OK still answers 20 March.
    fireEvent.press(day(tomorrowLabel));

    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    await expect(result).resolves.toEqual(new Date(2024, 2, 20));
  });

  it.each([
    ['cancel', () => screen.getByRole('button', { name: 'لغو' })],
    ['a tap outside', () => screen.getByLabelText('بستن پنجره')],
  ])('answers null after %s, whatever was tapped before', async (_, target) => {
    renderHost();
    const { result } = await open({ initialDate: new Date(1990, 6, 5), language: 'persian' });
    // This changes the dialog's own selection, which a cancel or dismissal must not pass on.
    fireEvent.press(day('جمعه\u060c تیر ۱۵ ۱۳۶۹'));
    fireEvent.press(target());
    await expect(result).resolves.toBeNull();
    // The closed request stays in the store while the dialog animates out, so its title may
    // outlast the answer.
    await settle();
    expect(screen.queryByText('انتخاب تاریخ')).not.toBeOnTheScreen();
  });

  it('picks a year from the year list', async () => {
    renderHost();
    const { result } = await open({ initialDate: new Date(1990, 6, 5), language: 'persian' });
    fireEvent.press(screen.getByRole('button', { name: 'تیر ۱۳۶۹' }));
    fireEvent.press(screen.getByRole('button', { name: '۱۳۷۵' }));
    // The year choice keeps the Jalali month and day, not the Gregorian ones: 14 Tir is 5 July in
    // 1990 but 4 July in 1996.
    expect(day('پنجشنبه\u060c تیر ۱۴ ۱۳۷۵')).toBeSelected();
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    await expect(result).resolves.toEqual(new Date(1996, 6, 4));
  });

  // Counts on the hosts of earlier tests being unmounted, since the count of hosts lives in the
  // shared store.
  it('fails rather than waiting forever when no host is mounted', async () => {
    await expect(
      showAppDatePicker({ firstDate, lastDate: new Date(), initialDate: new Date(), language: 'english' }),
    ).rejects.toThrow(/AppDatePickerHost/);
  });
});

describe('the date dialog size', () => {
  // Width is the screen less 32, at most 400; height is the screen less 48, at most 600. The 424
  // row sits on the boundary: its dialog is 392 wide, the first width to get the full 360
  // calendar, while 380 leaves 380 - 32 = 348.
  it.each([
    // screen, dialog, calendar space
    [{ width: 360, height: 640 }, { width: 328, height: 592 }, 296],
    [{ width: 412, height: 915 }, { width: 380, height: 600 }, 348],
    [{ width: 424, height: 600 }, { width: 392, height: 552 }, 360],
    [{ width: 800, height: 1280 }, { width: 400, height: 600 }, 360],
  ])('on a %o screen', (screenSize, dialog, space) => {
    expect(datePickerDialogSize(screenSize)).toEqual(dialog);
    expect(calendarSpace(dialog.width)).toBe(space);
  });
});
