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
  /** The discover tab's button that sends a friend request. */
  readonly addFriend: string;
  /** The member screen's button and dialog that add one of the user's friends to the group. */
  readonly addGroupMember: string;
  readonly groupMembersEmpty: string;
  readonly groupMemberSubtitle: string;
  readonly removeFromGroup: string;
  readonly allFriendsAlreadyMembers: string;
  readonly newGroup: string;
  readonly groupNameLabel: string;
  readonly createGroup: string;
  readonly renameGroup: string;
  readonly saveGroupName: string;
  readonly groupNameRequired: string;
  readonly groupLimitReached: string;
  /** After a member was removed, with an action that puts them back. */
  readonly groupMemberRemoved: (username: string) => string;
  readonly undo: string;
  /** The names of the three groups every person is offered, while they keep the backend's names. */
  readonly offeredGroupNames: Readonly<Record<'family' | 'close_friends' | 'colleagues', string>>;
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
  addGroupMember: 'Add member',
  groupMembersEmpty: 'Add an active friend to this group.',
  groupMemberSubtitle: 'Group member',
  removeFromGroup: 'Remove from group',
  allFriendsAlreadyMembers: 'All your friends are already members.',
  newGroup: 'New group',
  groupNameLabel: 'Group name',
  createGroup: 'Create',
  renameGroup: 'Rename group',
  saveGroupName: 'Save',
  groupNameRequired: 'Give the group a name.',
  groupLimitReached: 'You already have 20 groups, the most you can keep.',
  groupMemberRemoved: (username) => `${username} was removed from the group.`,
  undo: 'Undo',
  offeredGroupNames: { family: 'Family', close_friends: 'Close friends', colleagues: 'Colleagues' },
};

export const groupsFa: GroupsMessages = {
  groupNotActiveYet: 'هنوز فعال نشده است',
  groupActivate: `فعال${ZWNJ}سازی`,
  groupActivateLabel: (groupName) => `فعال${ZWNJ}سازی ${groupName}`,
  groupMemberCount: (count) => countText('fa', count, { zero: 'بدون عضو', one: '۱ عضو', other: (n) => `${n} عضو` }),
  groupDefaultTitle: 'Group',
  addFriend: 'افزودن دوست',
  addGroupMember: 'افزودن عضو',
  groupMembersEmpty: `یک دوست${KASRA} فعال به این گروه اضافه کنید.`,
  groupMemberSubtitle: 'عضو گروه',
  removeFromGroup: 'حذف از گروه',
  allFriendsAlreadyMembers: `هم${HEH_WITH_HAMZA} دوستان شما از پیش عضو هستند.`,
  newGroup: 'گروه جدید',
  groupNameLabel: 'نام گروه',
  createGroup: 'ساختن',
  renameGroup: 'تغییر نام گروه',
  saveGroupName: 'ذخیره',
  groupNameRequired: 'برای گروه نامی بنویسید.',
  groupLimitReached: 'شما ۲۰ گروه دارید؛ بیشتر از این نمی‌توانید گروه داشته باشید.',
  groupMemberRemoved: (username) => `${username} از گروه حذف شد.`,
  undo: 'برگرداندن',
  offeredGroupNames: { family: 'خانواده', close_friends: 'دوستان نزدیک', colleagues: 'همکاران' },
};
