import { useState, type ReactNode } from 'react';
import { type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, TouchableRipple } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { type ApiException } from '@/core/network/apiException';
import { fieldLimits } from '@/core/network/fieldLimits';
import { parseWebAddress } from '@/core/text/webAddress';
import { groupDisplayName } from '@/features/groups/application/groupName';
import { useReadGroups } from '@/features/groups/application/groups';
import { AppDialog } from '@/frame/components/AppDialog';
import { AppText } from '@/frame/components/AppText';
import { ChoiceRow } from '@/frame/components/ChoiceRow';
import { FormTextField } from '@/frame/components/FormTextField';
import { UserText } from '@/frame/components/UserText';
import { useLayoutDirection } from '@/frame/direction';
import type { AppIconName } from '@/frame/icons/appIconNames';
import { olvenarColors, olvenarRadius, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { PriceCurrencyField } from './PriceCurrencyField';
import { isAcceptableImageLink, isAcceptableProductLink } from '../domain/linkText';
import { readPrice, type PriceReading } from '../domain/priceText';
import { linkHasCredentials } from '../domain/wishLink';
import { wishTitleProblem } from '../domain/wishTitle';

import type { WishGroup } from '../data/wishGroup';

/** The text fields of the wish forms (the edit form has no image link). */
export interface WishFormValues {
  link: string;
  title: string;
  description: string;
  imageLink: string;
  /**
   * Kept as typed, so the form can hold unfinished input; the price row checks it with
   * `isAcceptablePrice`.
   */
  price: string;
}

/**
 * Empty strings rather than undefined, because the checks in this module call string methods on
 * the values.
 */
export const emptyWishForm: WishFormValues = { link: '', title: '', description: '', imageLink: '', price: '' };

export const wishTitleMaxLength = fieldLimits.wishTitle;

/**
 * What a failed save of the wish form says: that the connection is missing
 * (nothing is kept to send later), that it took too long, or what the failure
 * mapping says for the backend's answer. Field problems are caught by the
 * fields' own rules before anything is sent.
 */
export function wishSaveFailedMessage(l10n: AppLocalizations, error: ApiException): string {
  return localizedErrorMessage(l10n, error);
}

export { isAcceptablePrice, priceOrNull, textOrNull } from '../domain/priceText';

/** What a price field says under itself for a refused text, or null when the text is taken. */
export function priceFieldError(l10n: AppLocalizations, reading: PriceReading): string | null {
  if (reading.kind !== 'invalid') return null;
  switch (reading.problem) {
    case 'grouping':
      return l10n.priceGrouping;
    case 'negative':
      return l10n.priceNegative;
    case 'tooLarge':
      return l10n.priceTooLarge;
    case 'notNumber':
      return l10n.priceInvalid;
  }
}

/**
 * The address to look the link field's text up at, or null when it is not
 * worth looking up: the text must read as an http or https address with a
 * host, as a browser reads it. A bare host and path has no scheme; a mailto
 * address has no host. Non-Latin names go out in punycode, spaces and a stray
 * "%" percent-encoded.
 */
export function lookupAddress(text: string): string | null {
  return parseWebAddress(text)?.href ?? null;
}

/** The title field of both wish forms: required, at most 255 characters, with its counter. */
export function WishTitleField({ control, autoFocus }: { control: Control<WishFormValues>; autoFocus?: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <FormTextField
      control={control}
      name="title"
      label={l10n.wishTitleLabel}
      hint={l10n.wishTitleHint}
      leadingIcon="heart-outline"
      autoFocus={autoFocus}
      counter={{ max: wishTitleMaxLength, format: l10n.titleCounter }}
      validate={(value) => {
        const problem = wishTitleProblem(value);
        if (problem === 'required') return l10n.titleRequired;
        if (problem === 'controlCharacters') return l10n.titleControlCharacters;
        return true;
      }}
    />
  );
}

export function WishLinkField({
  control,
  name,
  label,
  hint,
  icon,
  onChangeText,
}: {
  control: Control<WishFormValues>;
  name: 'link' | 'imageLink';
  label: string;
  hint: string;
  icon: AppIconName;
  onChangeText?: (text: string) => void;
}) {
  const l10n = useAppLocalizations();
  const acceptable = name === 'link' ? isAcceptableProductLink : isAcceptableImageLink;
  return (
    <FormTextField
      control={control}
      name={name}
      label={label}
      hint={hint}
      leadingIcon={icon}
      validate={(value) => {
        if (!acceptable(value)) return l10n.linkInvalid;
        return linkHasCredentials(value) ? l10n.linkCredentials : true;
      }}
      keyboardType="url"
      maxLength={name === 'link' ? fieldLimits.wishLink : fieldLimits.wishImageUrl}
      autoCapitalize="none"
      autoCorrect={false}
      onChangeText={onChangeText}
    />
  );
}

/**
 * Passes no `validate`, so the description may stay empty; only its length is limited.
 */
export function WishDescriptionField({ control }: { control: Control<WishFormValues> }) {
  const l10n = useAppLocalizations();
  return (
    <FormTextField
      control={control}
      name="description"
      label={l10n.wishDescriptionLabel}
      hint={l10n.wishDescriptionHint}
      lines={{ min: 3, max: 5 }}
      maxLength={fieldLimits.wishDescription}
    />
  );
}

/** The price (three fifths) and its currency (two fifths), 12 apart. */
export function WishPriceRow({
  control,
  currency,
  onCurrencyChange,
}: {
  control: Control<WishFormValues>;
  currency: string | null;
  onCurrencyChange: (code: string) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.priceRow}>
      <View style={styles.price}>
        <FormTextField
          control={control}
          name="price"
          label={l10n.priceLabel}
          hint={l10n.priceHint}
          leadingIcon="tag-outline"
          keyboardType="decimal-pad"
          maxLength={fieldLimits.wishPrice}
          validate={(value) => priceFieldError(l10n, readPrice(value)) ?? true}
        />
      </View>
      <View style={styles.currency}>
        <PriceCurrencyField value={currency} onChange={onCurrencyChange} />
      </View>
    </View>
  );
}

/** The audience of the wish: "Public" or "Selected groups"; opens the visibility dialog. */
export function VisibilityRow({
  selectedCount,
  onPress,
  disabled = false,
}: {
  /**
   * Only the number matters here: 0 means public, anything above it means selected groups.
   */
  selectedCount: number;
  onPress: () => void;
  disabled?: boolean;
}) {
  const l10n = useAppLocalizations();
  // The chevron is chosen by hand so that it points towards the end of the line in both
  // directions.
  const direction = useLayoutDirection();
  // The icon below uses the same test, and the two must stay alike or the row would show a globe
  // beside "Selected groups".
  const text = selectedCount > 0 ? l10n.visibilitySelectedGroups : l10n.visibilityPublic;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={`${l10n.visibilityDialogTitle}: ${text}`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.visibility, disabled && styles.disabled]}
      borderless
    >
      <View style={styles.visibilityContent}>
        <Icon
          source={selectedCount > 0 ? 'account-group-outline' : 'earth'}
          size={24}
          color={olvenarColors.onSurface}
        />
        <AppText style={styles.visibilityText}>{text}</AppText>
        <Icon
          source={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
          size={24}
          color={olvenarColors.mutedText}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * Everything one opening of the dialog needs. While a request is held the dialog is shown; null
 * closes it.
 */
interface DialogRequest {
  readonly groups: readonly WishGroup[];
  readonly selection: readonly string[];
  /**
   * Stored with the request, so each opening reports to the callback it was given.
   */
  readonly apply: (keys: readonly string[]) => void;
}

/**
 * The visibility dialog of the wish forms (`_selectVisibilityGroups`): waits
 * for the user's groups, then lists the active ones with a checkbox each.
 * "Done" hands the working selection (in the order ticked) to `apply`;
 * closing it any other way changes nothing. A failure to load the groups opens
 * no dialog.
 */
export function useVisibilityDialog(): {
  open: (selection: readonly string[], apply: (keys: readonly string[]) => void) => Promise<void>;
  dialog: ReactNode;
} {
  const readGroups = useReadGroups();
  const [request, setRequest] = useState<DialogRequest | null>(null);
  const mounted = useMounted();

  const open = async (selection: readonly string[], apply: (keys: readonly string[]) => void) => {
    let groups: readonly WishGroup[];
    try {
      groups = await readGroups();
    } catch (error) {
      log('wishes.visibility.groups_failed', { error: typeName(error) });
      return;
    }
    if (!mounted.current) return;
    setRequest({ groups, selection: [...selection], apply });
  };

  const dialog =
    request === null ? null : (
      <WishVisibilityDialog
        groups={request.groups}
        initialSelection={request.selection}
        onCancel={() => setRequest(null)}
        onDone={(keys) => {
          setRequest(null);
          request.apply(keys);
        }}
      />
    );
  return { open, dialog };
}

export function WishVisibilityDialog({
  groups,
  initialSelection,
  onCancel,
  onDone,
}: {
  groups: readonly Pick<WishGroup, 'key' | 'name' | 'isActive'>[];
  initialSelection: readonly string[];
  onCancel: () => void;
  onDone: (keys: readonly string[]) => void;
}) {
  const l10n = useAppLocalizations();
  const [working, setWorking] = useState<readonly string[]>(initialSelection);
  const toggle = (key: string) =>
    setWorking((keys) => (keys.includes(key) ? keys.filter((each) => each !== key) : [...keys, key]));
  return (
    <Portal>
      <AppDialog visible onDismiss={onCancel} title={l10n.visibilityDialogTitle}>
        <Dialog.ScrollArea style={styles.dialogArea}>
          <ScrollView>
            {groups
              .filter((group) => group.isActive)
              .map((group) => (
                <ChoiceRow
                  key={group.key}
                  kind="checkbox"
                  label={groupDisplayName(group, l10n)}
                  checked={working.includes(group.key)}
                  onPress={() => toggle(group.key)}
                >
                  <UserText style={styles.groupName}>{groupDisplayName(group, l10n)}</UserText>
                </ChoiceRow>
              ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel}>{l10n.dialogCancel}</Button>
          <Button mode="contained" onPress={() => onDone(working)} style={styles.done}>
            {l10n.dialogDone}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  price: { flex: 3 },
  currency: { flex: 2 },
  visibility: {
    borderRadius: olvenarRadius,
    borderColor: olvenarColors.outline,
    borderWidth: 1,
    backgroundColor: olvenarColors.surface,
  },
  visibilityContent: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16 },
  visibilityText: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface, flex: 1 },
  disabled: { backgroundColor: olvenarColors.disabledSurface },
  dialogArea: { paddingHorizontal: 0, maxHeight: 360 },
  groupName: { ...olvenarText.bodyLarge, color: olvenarColors.onSurface },
  done: { paddingHorizontal: 8 },
});
