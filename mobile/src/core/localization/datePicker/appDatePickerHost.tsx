import { useEffect } from 'react';
import { Portal } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { AppLanguage } from '@/frame/appLanguage';

import { AppDatePickerDialog } from './appDatePickerDialog';
import { clampPickerDate, comparePickerDates, gregorianCalendarStrategy } from './calendarStrategy';

export interface AppDatePickerOptions {
  firstDate: Date;
  initialDate: Date;
  language: AppLanguage;
  lastDate: Date;
}

export interface CalendarChoiceDatePickerOptions extends AppDatePickerOptions {
  /** The day marked as today. */
  currentDate: Date;
}

interface DatePickerRequest {
  readonly id: number;
  readonly language: AppLanguage;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly initialDate: Date;
  readonly currentDate: Date;
  readonly resolve: (result: Date | null) => void;
}

interface DatePickerHostState {
  /** The dialog shown or, after it closed, the one still animating out. */
  readonly request: DatePickerRequest | null;
  readonly open: boolean;
  /** Mounted hosts; a request with none would never be answered. */
  readonly hosts: number;
}

/** The one date dialog of the app: which request it shows, if any. */
export const datePickerStore = createStore<DatePickerHostState>()(() => ({
  request: null,
  open: false,
  hosts: 0,
}));

let nextRequestId = 1;

function closeRequest(id: number, result: Date | null): void {
  const { request, open } = datePickerStore.getState();
  if (!open || request === null || request.id !== id) return;
  datePickerStore.setState({ open: false });
  request.resolve(result);
}

const dateOnly = (moment: Date) => gregorianCalendarStrategy.toPickerDate(moment);

/**
 * Opens the date dialog with an explicit "today", over whatever is on screen.
 * Completes with the chosen Gregorian date at local midnight, or null when the
 * dialog is cancelled or dismissed. A dialog already open is closed with null.
 */
export function showCalendarChoiceDatePicker(options: CalendarChoiceDatePickerOptions): Promise<Date | null> {
  const first = dateOnly(options.firstDate);
  const last = dateOnly(options.lastDate);
  if (comparePickerDates(first, last) > 0) {
    return Promise.reject(new RangeError('The date picker needs a firstDate on or before its lastDate.'));
  }
  if (datePickerStore.getState().hosts === 0) {
    return Promise.reject(new Error('The date picker was opened without an <AppDatePickerHost /> mounted.'));
  }
  const initial = clampPickerDate(dateOnly(options.initialDate), first, last);
  return new Promise((resolve) => {
    const previous = datePickerStore.getState();
    if (previous.open && previous.request) closeRequest(previous.request.id, null);
    datePickerStore.setState({
      open: true,
      request: {
        id: nextRequestId++,
        language: options.language,
        firstDate: gregorianCalendarStrategy.fromPickerDate(first),
        lastDate: gregorianCalendarStrategy.fromPickerDate(last),
        initialDate: gregorianCalendarStrategy.fromPickerDate(initial),
        currentDate: options.currentDate,
        resolve,
      },
    });
  });
}

/** Opens the date dialog with today marked; see `showCalendarChoiceDatePicker`. */
export function showAppDatePicker(options: AppDatePickerOptions): Promise<Date | null> {
  return showCalendarChoiceDatePicker({ ...options, currentDate: new Date() });
}

/**
 * Shows the dialog that `showAppDatePicker` asks for. Mount it once, inside the
 * Paper provider.
 */
export function AppDatePickerHost() {
  const { request, open } = useStore(datePickerStore);

  useEffect(() => {
    datePickerStore.setState((state) => ({ hosts: state.hosts + 1 }));
    return () => {
      const state = datePickerStore.getState();
      datePickerStore.setState({ hosts: state.hosts - 1 });
      if (state.hosts === 1 && state.open && state.request) closeRequest(state.request.id, null);
    };
  }, []);

  if (request === null) return null;
  return (
    <Portal>
      <AppDatePickerDialog
        key={request.id}
        language={request.language}
        initialDate={request.initialDate}
        firstDate={request.firstDate}
        lastDate={request.lastDate}
        currentDate={request.currentDate}
        visible={open}
        onClose={(result) => closeRequest(request.id, result)}
      />
    </Portal>
  );
}
