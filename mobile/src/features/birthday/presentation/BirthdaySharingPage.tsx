/*
 * Draws the birthday sharing form and saves it. The stored settings arrive through a query and are
 * copied once into local form state; every control then edits that copy, and saving sends it
 * through one mutation together with the reminder switch. A successful save leaves the page, while
 * a failed one shows a message and keeps the edits. Until there is something to edit, a loading or
 * retry view takes the form's place.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { groupDisplayName } from '@/features/groups/application/groupName';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { ChoiceRow } from '@/frame/components/ChoiceRow';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { SavingButton } from '@/frame/components/SavingButton';
import { UserText } from '@/frame/components/UserText';
import { showSnackBar } from '@/frame/messenger';
import { back, profileTabLocation } from '@/frame/navigation';
import { inter, olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { useSaveBirthdaySharing, useBirthdayGroups, useBirthdaySharingSettings } from '../application/birthdaySharing';
import { invalidateBirthdaySharingSettings } from '../application/queryKeys';
import { BirthdayVisibility, type BirthdaySharingSettings } from '../data/birthdaySharing';

/**
 * Has a case for each visibility and no default, so under strict null checks a new value without a
 * label fails to compile.
 */
function visibilityLabel(l10n: AppLocalizations, visibility: BirthdayVisibility): string {
  switch (visibility) {
    case 'private':
      return l10n.birthdayVisibilityPrivate;
    case 'groups':
      return l10n.birthdayVisibilityGroups;
    case 'friendsPublic':
      return l10n.birthdayVisibilityFriendsPublic;
  }
}

/**
 * The parent owns the selection: `onChanged` receives the complete new id list, not just the id
 * that was toggled.
 */
interface GroupSelectorProps {
  selectedIds: readonly string[];
  enabled: boolean;
  onChanged: (ids: readonly string[]) => void;
}

/** Check boxes for the user's groups; ids of groups not listed stay selected. */
const _GroupSelector = function GroupSelector({ selectedIds, enabled, onChanged }: GroupSelectorProps) {
  const l10n = useAppLocalizations();
  const groups = useBirthdayGroups();
  // The groups load independently of the settings, so the rest of the form is usable while this
  // spinner shows.
  if (groups.isPending) {
    return (
      <View style={styles.selectorState}>
        <ActivityIndicator accessibilityLabel={l10n.loading} />
      </View>
    );
  }
  // Only the display is replaced here. `selectedIds` stays in the parent's form, so saving still
  // sends the ids chosen earlier.
  if (groups.isError)
    return <AppText style={[olvenarText.bodyMedium, styles.selectorError]}>{l10n.errorGeneric}</AppText>;
  return (
    <View>
      {groups.data.map((group) => {
        // Unchecking filters out this key alone and checking appends it at the end. With family,
        // gone selected, checking work gives family, gone, work; gone has no row here, so nothing
        // in this list can remove it.
        const checked = selectedIds.includes(group.key);
        return (
          <ChoiceRow
            key={group.key}
            kind="checkbox"
            label={groupDisplayName(group, l10n)}
            checked={checked}
            disabled={!enabled}
            onPress={() =>
              onChanged(checked ? selectedIds.filter((id) => id !== group.key) : [...selectedIds, group.key])
            }
          >
            <UserText style={styles.rowLabel}>{groupDisplayName(group, l10n)}</UserText>
          </ChoiceRow>
        );
      })}
    </View>
  );
};

interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  enabled: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The switch is controlled: it shows `value` and only reports changes. The title and subtitle are
 * repeated as its accessibility label and hint because the visible texts are separate elements
 * beside it.
 */
const _SwitchRow = function SwitchRow({ title, subtitle, value, enabled, onChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <AppText style={styles.rowLabel}>{title}</AppText>
        {subtitle === undefined ? null : <AppText style={olvenarText.bodyMedium}>{subtitle}</AppText>}
      </View>
      <Switch
        accessible
        accessibilityState={{ checked: value, disabled: !enabled }}
        value={value}
        disabled={!enabled}
        onValueChange={onChange}
        accessibilityLabel={title}
        accessibilityHint={subtitle}
      />
    </View>
  );
};

/**
 * The editable part of the settings. `groupIds` is kept whatever the visibility, so switching from
 * groups to another choice and back restores the selection.
 */
interface FormState {
  sharingEnabled: boolean;
  visibility: BirthdayVisibility;
  groupIds: readonly string[];
}

/**
 * Leaves out the audience count, which the page reads straight from the query because the user
 * cannot edit it.
 */
function formFrom(settings: BirthdaySharingSettings): FormState {
  return {
    sharingEnabled: settings.sharingEnabled,
    visibility: settings.visibility,
    groupIds: [...settings.groupPublicIds],
  };
}

/** Who may see the user's birthday, and whether the user is reminded of friends' birthdays. */
export function BirthdaySharingPage() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const settings = useBirthdaySharingSettings();
  const saveSharing = useSaveBirthdaySharing();
  // Copied from the settings the first time they arrive; a later reload leaves the edits alone.
  const [form, setForm] = useState<FormState | null>(null);
  // Not part of the stored settings: every opening starts with reminders on.
  const [remindersEnabled, setRemindersEnabled] = useState(true);
  // Covers both requests of a save, since the mutation stays pending until the second has finished
  // or one has failed.
  const saving = saveSharing.isPending;

  // Sets state during render, which React allows for the component being rendered: it renders
  // again at once with the form filled. The null check is what stops this from looping, and it
  // also keeps a reload from replacing the user's edits.
  if (form === null && settings.data !== undefined) setForm(formFrom(settings.data));

  // Merges into the latest state rather than the rendered one, so two edits made before the next
  // render both survive.
  const edit = (change: Partial<FormState>) =>
    setForm((current) => (current === null ? current : { ...current, ...change }));

  // Group ids go out only with the groups visibility; otherwise they are undefined and the request
  // body omits them. The form is passed in because the caller has already ruled out null.
  const _save = (values: FormState) =>
    saveSharing.mutate(
      {
        settings: {
          sharingEnabled: values.sharingEnabled,
          visibility: values.visibility,
          groupIds: values.visibility === 'groups' ? values.groupIds : undefined,
        },
        remindersEnabled,
      },
      {
        // Callbacks given to `mutate` run after the mutation's own, so the cached settings are
        // marked stale before the page closes. They are skipped if the page has unmounted, so
        // leaving early does not trigger a second `back`.
        onSuccess: () => back(profileTabLocation),
        onError: (error) => showSnackBar({ message: localizedErrorMessage(l10n, error) }),
      },
    );

  let body;
  // A failed reload keeps the earlier data, so the form stays on screen instead of giving way to
  // the retry view.
  if (form !== null && settings.data !== undefined) {
    // Locks the fields while saving, so the form on screen stays equal to the values being sent.
    const enabled = !saving;
    // The audience line uses the count from the stored settings, so it does not follow unsaved
    // edits; it changes only when the settings are loaded again.
    body = (
      <ScrollView contentContainerStyle={styles.form}>
        <AppText style={olvenarText.bodyLarge}>{l10n.birthdaySharingIntro}</AppText>
        <_SwitchRow
          title={l10n.shareMyBirthday}
          value={form.sharingEnabled}
          enabled={enabled}
          onChange={(sharingEnabled) => edit({ sharingEnabled })}
        />
        {form.sharingEnabled ? (
          <View>
            <AppText accessibilityRole="header" style={styles.heading}>
              {l10n.whoCanSeeIt}
            </AppText>
            <View accessibilityRole="radiogroup">
              {BirthdayVisibility.values.map((visibility) => (
                <ChoiceRow
                  key={visibility}
                  label={visibilityLabel(l10n, visibility)}
                  checked={form.visibility === visibility}
                  disabled={!enabled}
                  onPress={() => edit({ visibility })}
                >
                  <AppText style={styles.rowLabel}>{visibilityLabel(l10n, visibility)}</AppText>
                </ChoiceRow>
              ))}
            </View>
            {form.visibility === 'groups' ? (
              <_GroupSelector
                selectedIds={form.groupIds}
                enabled={enabled}
                onChanged={(groupIds) => edit({ groupIds })}
              />
            ) : null}
            <AppText style={[olvenarText.bodyMedium, styles.preview]}>
              {l10n.birthdayAudiencePreview(settings.data.audiencePreviewCount)}
            </AppText>
          </View>
        ) : null}
        <_SwitchRow
          title={l10n.birthdayReminders}
          subtitle={l10n.birthdayRemindersSubtitle}
          value={remindersEnabled}
          enabled={enabled}
          onChange={setRemindersEnabled}
        />
        <SavingButton text={l10n.birthdaySaveChanges} busy={saving} onPress={() => _save(form)} />
      </ScrollView>
    );
  } else {
    // `failed` is held back while a request runs, so pressing Retry goes back to the loading
    // state. Retrying works by invalidation: this page is watching the query, so marking it stale
    // fetches it again.
    body = (
      <LoadingRetryView
        failed={settings.isError && !settings.isFetching}
        onRetry={() => void invalidateBirthdaySharingSettings(queryClient)}
      />
    );
  }

  // The top bar sits outside `body`, so the user can leave while the settings load, after a
  // failure or during a save.
  return (
    <View style={styles.page}>
      <AppTopBar
        title={l10n.birthdaySharing}
        back={{ label: l10n.cancelAndReturnToProfile, onPress: () => back(profileTabLocation) }}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  form: { padding: 16, gap: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 2 },
  rowLabel: { ...inter('500'), fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
  heading: { ...inter('600'), fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface, marginBottom: 4 },
  preview: { marginTop: 8 },
  selectorState: { alignItems: 'center', padding: 16 },
  selectorError: { paddingHorizontal: 16, paddingVertical: 8 },
});
