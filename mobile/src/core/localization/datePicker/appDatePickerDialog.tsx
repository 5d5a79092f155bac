import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { isRtl, type AppLanguage } from '@/frame/appLanguage';
import { AnchoredMenu } from '@/frame/components/AnchoredMenu';
import { AppDialog } from '@/frame/components/AppDialog';
import { olvenarColors } from '@/frame/theme';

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
  const [open, setOpen] = useState(false);
  const labels: Record<CalendarMode, string> = {
    jalali: texts.jalaliCalendar,
    gregorian: texts.gregorianCalendar,
  };
  const rtl = isRtl(language);

  return (
    <View style={styles.dropDownHolder}>
      <AnchoredMenu
        open={open}
        onDismiss={() => setOpen(false)}
        matchAnchorWidth
        anchor={
          <TouchableRipple
            accessibilityRole="button"
            aria-expanded={open}
            onPress={() => setOpen(true)}
            style={styles.dropDown}
          >
            <_ModeRow label={labels[mode]} icon="menu-down" rtl={rtl} />
          </TouchableRipple>
        }
      >
        {(['jalali', 'gregorian'] as const).map((entry) => (
          <TouchableRipple
            key={entry}
            accessibilityRole="menuitem"
            accessibilityLabel={labels[entry]}
            accessibilityState={{ selected: entry === mode }}
            rippleColor={olvenarColors.ripple}
            onPress={() => {
              setOpen(false);
              onModeChosen(entry);
            }}
            style={styles.entry}
          >
            <_ModeRow label={labels[entry]} icon={entry === mode ? 'check' : null} rtl={rtl} />
          </TouchableRipple>
        ))}
      </AnchoredMenu>
    </View>
  );
}

/** One line of the calendar drop-down: the calendar's name and an icon at the end. */
const _ModeRow = function ModeRow({ label, icon, rtl }: { label: string; icon: string | null; rtl: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.dropDownContent}>
      <Text
        variant="bodyLarge"
        style={[styles.dropDownLabel, { color: theme.colors.onSurface, textAlign: rtl ? 'right' : 'left' }]}
      >
        {label}
      </Text>
      {icon === null ? null : <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />}
    </View>
  );
};

const styles = StyleSheet.create({
  // The size rules leave the whole margin to the dialog's size; none of the kit's own.
  dialog: { alignSelf: 'center', marginHorizontal: 0, marginVertical: 0 },
  body: { flex: 1 },
  bodyContent: { alignItems: 'center' },
  dropDownHolder: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 8 },
  dropDown: { borderRadius: 4 },
  dropDownContent: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
  },
  dropDownLabel: { flex: 1 },
  entry: { paddingHorizontal: 8 },
  actions: { justifyContent: 'flex-end', flexGrow: 0 },
});
