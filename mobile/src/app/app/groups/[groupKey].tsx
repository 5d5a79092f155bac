import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';
import { ATTACHED_TITLE_PARAM } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

const GroupMembersPage = laterScreen('GroupMembersPage');

/** A group's members; the title travels with the navigation, "Group" when it did not. */
export default function GroupMembersRoute() {
  const l10n = useAppLocalizations();
  const params = useLocalSearchParams<{ groupKey: string; [ATTACHED_TITLE_PARAM]?: string }>();
  const title = params[ATTACHED_TITLE_PARAM];
  return (
    <GroupMembersPage groupKey={params.groupKey} title={typeof title === 'string' ? title : l10n.groupDefaultTitle} />
  );
}
