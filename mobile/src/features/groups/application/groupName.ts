import type { AppLocalizations } from '@/l10n';

import type { WishGroup } from '../data/groupRepository';

/** The names the backend gives the three groups it offers everyone, by key. */
const OFFERED_NAMES: Readonly<Record<string, string>> = {
  family: 'Family',
  close_friends: 'Close friends',
  colleagues: 'Colleagues',
};

/**
 * The name a group is shown by: an offered group that still has the backend's name is shown by that name in the
 * interface language; any name its owner gave it is shown as typed.
 */
export function groupDisplayName(group: Pick<WishGroup, 'key' | 'name'>, l10n: AppLocalizations): string {
  const key = group.key as keyof AppLocalizations['offeredGroupNames'];
  return OFFERED_NAMES[key] === group.name ? l10n.offeredGroupNames[key] : group.name;
}
