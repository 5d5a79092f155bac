import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider } from 'react-native-paper';

import { isRtl, type AppLanguage } from '@/frame/appLanguage';
import { AppDialog } from '@/frame/components/AppDialog';
import { DropDownField } from '@/frame/components/DropDownField';

import { gregorianCalendarStrategy, type CalendarStrategy } from './calendarStrategy';
import { datePickerTexts } from './datePickerTexts';
import { jalaliCalendarDelegate } from './jalaliCalendarDelegate';
import { calendarHeight, calendarWidth, MonthCalendar } from './monthCalendar';

export type CalendarMode = 'jalali' | 'gregorian';

const strategies: Record<CalendarMode, CalendarStrategy> = {
  jalali: jalaliCalendarDelegate,
  gregorian: gregorianCalendarStrategy,
};

export interface AppDatePickerDialogProps {
  language: AppLanguage;
  /** Local midnight of the day selected when the dialog opens, within first and last. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Today, marked in the calendar. */
  currentDate: Date;
  visible: boolean;
  /** The selected date (local midnight) after OK; null after cancel or dismissal. */
  onClose: (result: Date | null) => void;
}

/** The width and height of the dialog on a screen of the given size. */
export function datePickerDialogSize(screen: { width: number; height: number }) {
  return { width: Math.min(screen.width - 32, 400), height: Math.min(screen.height - 48, 600) };
}

/** Height of the dialog's title, calendar switch, divider and buttons together. */
const dialogChromeHeight = 66 + 56 + 1 + 68;

/** The width the calendar is given inside a dialog of the given width. */
export function calendarSpace(dialogWidth: number): number {
  return dialogWidth < 392 ? dialogWidth - 32 : calendarWidth;
}

/**
 * The date dialog: a Jalali or Gregorian month calendar, a calendar switch, and
 * Cancel / OK. Starts in the Jalali calendar; the selection survives a switch.
 */
export function AppDatePickerDialog({
  language,
  initialDate,
  firstDate,
  lastDate,
  currentDate,
  visible,
  onClose,
}: AppDatePickerDialogProps) {
  const texts = datePickerTexts(language);
  const rtl = isRtl(language);
  const size = datePickerDialogSize(useWindowDimensions());
  const space = calendarSpace(size.width);
  // The whole month shows at once: the calendar shrinks to the width and to the height left for it.
  const scale = Math.min(1, space / calendarWidth, (size.height - dialogChromeHeight) / calendarHeight);
  const [mode, setMode] = useState<CalendarMode>('jalali');
  const [selected, setSelected] = useState(initialDate);
  const strategy = strategies[mode];

  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onClose(null)}
      title={texts.title}
      language={language}
      size={size}
      style={styles.dialog}
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={{ width: space, height: calendarHeight * scale }}>
          <View
            style={{
              width: calendarWidth,
              height: calendarHeight,
              transform: [{ scale }],
              transformOrigin: rtl ? 'top right' : 'top left',
            }}
          >
            <MonthCalendar
              key={mode}
              strategy={strategy}
              language={language}
              initialDate={strategy.toPickerDate(selected)}
              firstDate={strategy.toPickerDate(firstDate)}
              lastDate={strategy.toPickerDate(lastDate)}
              currentDate={strategy.toPickerDate(currentDate)}
              onDateChanged={(date) => setSelected(strategy.fromPickerDate(date))}
            />
          </View>
        </View>
        <CalendarModeDropDown language={language} mode={mode} onModeChosen={setMode} />
      </ScrollView>
      <Divider />
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => onClose(null)}>{texts.cancel}</Button>
        <Button mode="contained" testID="date-picker-confirm" onPress={() => onClose(selected)}>
          {texts.ok}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

function CalendarModeDropDown({
  language,
  mode,
  onModeChosen,
}: {
  language: AppLanguage;
  mode: CalendarMode;
  onModeChosen: (mode: CalendarMode) => void;
}) {
  const texts = datePickerTexts(language);
  const labels: Record<CalendarMode, string> = {
    jalali: texts.jalaliCalendar,
    gregorian: texts.gregorianCalendar,
  };
  return (
    <View style={styles.dropDownHolder}>
      <DropDownField
        bare
        label={labels[mode]}
        shown={labels[mode]}
        entries={(['jalali', 'gregorian'] as const).map((key) => ({ key, label: labels[key] }))}
        selectedKey={mode}
        onSelect={onModeChosen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The size rules leave the whole margin to the dialog's size; none of the kit's own.
  dialog: { alignSelf: 'center', marginHorizontal: 0, marginVertical: 0 },
  body: { flex: 1 },
  bodyContent: { alignItems: 'center' },
  dropDownHolder: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 8 },
  actions: { justifyContent: 'flex-end', flexGrow: 0 },
});
