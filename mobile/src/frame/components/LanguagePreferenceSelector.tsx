/*
 * Lets the user choose between the device's language and two fixed ones, either in a menu under a
 * button or in a dialog of radio rows. Both forms take their rows and the current preference from
 * `useChoices` and apply a tap through `useSelect`, and both hooks use the same service. The
 * marked row follows that service's store rather than a local copy, so it moves only when the
 * store does. The menu closes before the choice is applied, whereas the dialog waits for the
 * attempt to end.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';
import { useStore } from 'zustand';

import type { AppLanguage } from '@/frame/appLanguage';
import type { AppLanguagePreference } from '@/frame/appLocale';
import { useService } from '@/frame/dependencies';
import { useAppLanguage } from '@/frame/direction';
import { showSnackBar } from '@/frame/messenger';
import { olvenarColors, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { AnchoredMenu } from './AnchoredMenu';
import { AppDialog } from './AppDialog';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { ChoiceRow } from './ChoiceRow';
import { IconButton } from './IconButton';

/** The active language's name as the "currently" line shows it. */
export function _languageName(l10n: AppLocalizations, language: AppLanguage): string {
  // Persian is written in its own script whatever the interface language, while the English name
  // comes from the catalogue in force.
  return language === 'persian' ? 'فارسی' : l10n.englishLanguageName;
}

/** Applies a choice; tells the user when it could not be stored. */
function useSelect(): (preference: AppLanguagePreference) => Promise<void> {
  const controller = useService('appLanguagePreferenceProvider');
  const l10n = useAppLocalizations();
  // Storing is asynchronous, so the component may be gone when it ends. The ref is read after the
  // await, and a failure is then reported only if the component is still there.
  const mounted = useMounted();
  return async (preference) => {
    const saved = await controller.select(preference);
    if (!saved && mounted.current) showSnackBar({ message: l10n.languageSaveFailed });
  };
}

function useChoices() {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const controller = useService('appLanguagePreferenceProvider');
  // Subscribes to the preference alone, so a change to another part of the store doesn't render
  // the selector again.
  const current = useStore(controller.store, (state) => state.preference);
  // Only 'system' needs a subtitle, since it doesn't say which language results. With the
  // interface in Persian the subtitle is `currentlyPrefix` followed by فارسی, whichever preference
  // is chosen.
  const choices: { value: AppLanguagePreference; title: string; subtitle?: string }[] = [
    {
      value: 'system',
      title: l10n.useDeviceLanguage,
      subtitle: l10n.currentlyPrefix + _languageName(l10n, language),
    },
    { value: 'english', title: l10n.englishLanguageName },
    { value: 'persian', title: 'فارسی' },
  ];
  return { l10n, current, choices };
}

/** The compact selector of the sign-in screens: a globe button opening a menu. */
export function LanguagePreferenceMenuButton() {
  const { l10n, current, choices } = useChoices();
  const select = useSelect();
  const [open, setOpen] = useState(false);
  return (
    <AnchoredMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={<IconButton icon="web" accessibilityLabel={l10n.selectLanguage} onPress={() => setOpen(true)} />}
    >
      {choices.map((choice) => (
        <TouchableRipple
          key={choice.value}
          accessibilityRole="menuitem"
          accessibilityState={{ checked: choice.value === current }}
          accessibilityLabel={choice.subtitle ? `${choice.title}, ${choice.subtitle}` : choice.title}
          onPress={() => {
            // Closing the menu doesn't unmount this button, so a failed save can still be reported
            // after the menu has gone.
            setOpen(false);
            void select(choice.value);
          }}
          rippleColor={olvenarColors.ripple}
          style={styles.menuEntry}
        >
          <View style={styles.menuRow}>
            <View style={styles.check}>
              {choice.value === current ? <AppIcon name="check" size={20} color={olvenarColors.primary} /> : null}
            </View>
            <_LanguageOption title={choice.title} subtitle={choice.subtitle} />
          </View>
        </TouchableRipple>
      ))}
    </AnchoredMenu>
  );
}

/**
 * An absent or empty subtitle draws no second line. The callers build the accessible label
 * themselves, as "title, subtitle", because a row's label is read in place of these texts.
 */
function _LanguageOption({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.option}>
      <AppText style={styles.optionTitle}>{title}</AppText>
      {subtitle ? <AppText style={styles.optionSubtitle}>{subtitle}</AppText> : null}
    </View>
  );
}

/** The profile screen's selector: a dialog of three radio rows. */
export function LanguagePreferenceDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const { l10n, current, choices } = useChoices();
  const select = useSelect();
  // Holds the latest `visible` for the callback that runs after the save, which would otherwise
  // see the value from the render in which the row was tapped.
  const visibleRef = useRef(visible);
  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss} title={l10n.selectLanguage}>
        <Dialog.Content>
          <View accessibilityRole="radiogroup">
            {choices.map((choice) => (
              <ChoiceRow
                key={choice.value}
                label={choice.subtitle ? `${choice.title}, ${choice.subtitle}` : choice.title}
                checked={choice.value === current}
                onPress={() => {
                  // The promise resolves after a reported failure too, so the dialog closes in
                  // both cases. If the user has already closed it during the wait, `onDismiss`
                  // isn't called a second time.
                  void select(choice.value).then(() => {
                    if (visibleRef.current) onDismiss();
                  });
                }}
              >
                <_LanguageOption title={choice.title} subtitle={choice.subtitle} />
              </ChoiceRow>
            ))}
          </View>
        </Dialog.Content>
      </AppDialog>
    </Portal>
  );
}

/**
 * The fixed width of `check` keeps its column when no tick is drawn, so the titles of marked and
 * unmarked rows line up.
 */
const styles = StyleSheet.create({
  menuEntry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  check: { width: 24, alignItems: 'center' },
  option: { paddingVertical: 4 },
  optionTitle: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  optionSubtitle: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16 },
  dialog: { backgroundColor: olvenarColors.surface, borderRadius: 16 },
});
