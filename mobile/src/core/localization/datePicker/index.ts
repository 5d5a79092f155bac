export {
  AppDatePickerHost,
  showAppDatePicker,
  showCalendarChoiceDatePicker,
  type AppDatePickerOptions,
  type CalendarChoiceDatePickerOptions,
} from './appDatePickerHost';
export {
  GregorianCalendarStrategy,
  gregorianCalendarStrategy,
  type CalendarStrategy,
  type PickerDate,
} from './calendarStrategy';
export { JalaliCalendarDelegate, jalaliCalendarDelegate } from './jalaliCalendarDelegate';
export { MonthCalendar } from './monthCalendar';
