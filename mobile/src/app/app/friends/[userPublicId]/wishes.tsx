import { useLocalSearchParams } from 'expo-router';

import { BIRTHDAY_PARAM, calendarDay } from '@/core/notifications/noticeLocations';
import { laterScreen } from '@/frame/laterScreen';
import { ATTACHED_TITLE_PARAM } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

const PublicWishesPage = laterScreen('PublicWishesPage');

/**
 * A friend's wishes; the name travels with the navigation, "Wishes" when it
 * did not. A birthday reminder also names the day, which the page mentions.
 */
export default function FriendWishesRoute() {
  const l10n = useAppLocalizations();
  const params = useLocalSearchParams<{
    userPublicId: string;
    [ATTACHED_TITLE_PARAM]?: string;
    [BIRTHDAY_PARAM]?: string;
  }>();
  const title = params[ATTACHED_TITLE_PARAM];
  const named = typeof title === 'string';
  return (
    <PublicWishesPage
      key={params.userPublicId}
      userPublicId={params.userPublicId}
      displayName={named ? title : l10n.wishesDefaultTitle}
      // Without the name there is nobody to say the birthday of.
      birthdayOn={named ? calendarDay(params[BIRTHDAY_PARAM]) : null}
    />
  );
}
