import { countText } from '../plural';

export { countText, type CountTexts } from '../plural';

/** Texts of the groups list and the member screen of one group. */
export interface GroupsMessages {
  readonly groupNotActiveYet: string;
  readonly groupActivate: string;
  /** Accessible label of an inactive group's card: "Activate " and the name. */
  readonly groupActivateLabel: (groupName: string) => string;
  /** The member count of an active group, in the language's digits. */
  readonly groupMemberCount: (count: number) => string;
  /** The title of a group's member screen opened without a title. */
  readonly groupDefaultTitle: string;
  readonly addFriend: string;
  readonly groupMembersEmpty: string;
  readonly groupMemberSubtitle: string;
  readonly removeFromGroup: string;
  readonly allFriendsAlreadyMembers: string;
}

const ZWNJ = '\u200c';
const KASRA = '\u0650';
const HEH_WITH_HAMZA = '\u0647\u0654';

export const groupsEn: GroupsMessages = {
  groupNotActiveYet: 'Not active yet',
  groupActivate: 'Activate',
  groupActivateLabel: (groupName) => `Activate ${groupName}`,
  groupMemberCount: (count) =>
    countText('en', count, { zero: 'No members', one: '1 member', other: (n) => `${n} members` }),
  groupDefaultTitle: 'Group',
  addFriend: 'Add friend',
  groupMembersEmpty: 'Add an active friend to this group.',
  groupMemberSubtitle: 'Group member',
  removeFromGroup: 'Remove from group',
  allFriendsAlreadyMembers: 'All your friends are already members.',
};

export const groupsFa: GroupsMessages = {
  groupNotActiveYet: 'هنوز فعال نشده است',
  groupActivate: `فعال${ZWNJ}سازی`,
  groupActivateLabel: (groupName) => `فعال${ZWNJ}سازی ${groupName}`,
  groupMemberCount: (count) => countText('fa', count, { zero: 'بدون عضو', one: '۱ عضو', other: (n) => `${n} عضو` }),
  groupDefaultTitle: 'Group',
  addFriend: 'افزودن دوست',
  groupMembersEmpty: `یک دوست${KASRA} فعال به این گروه اضافه کنید.`,
  groupMemberSubtitle: 'عضو گروه',
  removeFromGroup: 'حذف از گروه',
  allFriendsAlreadyMembers: `هم${HEH_WITH_HAMZA} دوستان شما از پیش عضو هستند.`,
};
