/*
 * Offers a list of actions in a sheet at the bottom of the screen and reports the chosen key to
 * the caller. `WishOverflowMenu` picks the owner's or the friend's actions and turns them into
 * labelled items, and the generic `OptionsSheet` draws them and handles the taps. Neither keeps
 * any state: the caller owns `visible` and must clear it in `onDismiss`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/frame/components/AppText';
import { olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

/** The actions of the detail screen's "More options" menu, in menu order. */
export const WishOverflowAction = ['edit', 'share', 'visibility', 'delete', 'copyLink', 'report'] as const;
/**
 * The type shares its name with the array and is derived from it, so a new entry there extends the
 * union as well.
 */
export type WishOverflowAction = (typeof WishOverflowAction)[number];

/**
 * The two lists do not overlap and together cover the whole union. A new action has to be added to
 * one of them before it can appear in the menu.
 */
const ownerActions: readonly WishOverflowAction[] = ['edit', 'share', 'visibility', 'delete'];
const friendActions: readonly WishOverflowAction[] = ['copyLink', 'report'];

/**
 * There is no default case on purpose of type checking: with strict checks, an action without a
 * label makes the function lack a return value and fails to compile.
 */
function labelOf(l10n: AppLocalizations, action: WishOverflowAction): string {
  switch (action) {
    case 'edit':
      return l10n.menuEdit;
    case 'share':
      return l10n.shareWish;
    case 'visibility':
      return l10n.menuVisibility;
    case 'delete':
      return l10n.menuDelete;
    case 'copyLink':
      return l10n.menuCopyLink;
    case 'report':
      return l10n.menuReport;
  }
}

/** The detail screen's "More options" sheet: the owner's entries or the friend's. */
export function WishOverflowMenu({
  visible,
  isOwner,
  onDismiss,
  onAction,
}: {
  visible: boolean;
  isOwner: boolean;
  onDismiss: () => void;
  onAction: (action: WishOverflowAction) => void;
}) {
  const l10n = useAppLocalizations();
  const actions = isOwner ? ownerActions : friendActions;
  return (
    <OptionsSheet
      visible={visible}
      label={l10n.moreOptions}
      items={actions.map((action) => ({ key: action, label: labelOf(l10n, action), destructive: action === 'delete' }))}
      onDismiss={onDismiss}
      onSelect={onAction}
    />
  );
}

/**
 * `K` ties the items to `onSelect`, so the caller gets back its own union of keys instead of a
 * plain string.
 */
interface SheetItem<K extends string> {
  key: K;
  label: string;
  /** Drawn in the error colour. */
  destructive?: boolean;
}

/**
 * A modal bottom sheet of entries. Choosing one closes the sheet first, then
 * runs its action.
 */
export function OptionsSheet<K extends string>({
  visible,
  label,
  items,
  onDismiss,
  onSelect,
}: {
  visible: boolean;
  label: string;
  items: readonly SheetItem<K>[];
  /**
   * Called when the overlay is dismissed and also before each selection, so it should do no more
   * than hide the sheet.
   */
  onDismiss: () => void;
  onSelect: (key: K) => void;
}) {
  const l10n = useAppLocalizations();
  // The inset is added to the sheet's own padding of 8 to keep the last entry above the system's
  // bottom bar: an inset of 34 gives 42.
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l10n.closeMenu}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
      >
        <View accessibilityRole="menu" accessibilityLabel={label}>
          {items.map((item) => (
            <_Item
              key={item.key}
              label={item.label}
              destructive={item.destructive ?? false}
              onPress={() => {
                // Hiding comes first because the action may open a dialog or leave the screen.
                // Were the action first and to throw, the sheet would stay open.
                onDismiss();
                onSelect(item.key);
              }}
            />
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

const _Item = function Item({
  label,
  destructive,
  onPress,
}: {
  label: string;
  destructive: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: olvenarColors.outline }}
      style={styles.item}
    >
      <AppText style={[styles.label, destructive && styles.destructive]}>{label}</AppText>
    </Pressable>
  );
};

/**
 * `flex-end` puts the sheet at the bottom edge. Entries have a minimum height, not a fixed one, so
 * larger text can make them grow.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: olvenarColors.surface,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    paddingTop: 8,
  },
  item: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 24 },
  label: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  destructive: { color: olvenarColors.errorText },
});
