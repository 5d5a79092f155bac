import { useLocalSearchParams } from 'expo-router';

import { BIRTHDAY_PARAM, calendarDay } from '@/core/notifications/noticeLocations';
import { laterScreen } from '@/frame/laterScreen';
import { ATTACHED_TITLE_PARAM } from '@/frame/navigation';

const PublicWishesPage = laterScreen('PublicWishesPage');

/**
 * A friend's wishes; the name travels with the navigation, or the page finds
 * it among the friends. A birthday reminder also names the day, which the
 * page mentions.
 */
export default function FriendWishesRoute() {
  const params = useLocalSearchParams<{
    userPublicId: string;
    [ATTACHED_TITLE_PARAM]?: string;
    [BIRTHDAY_PARAM]?: string;
  }>();
  const title = params[ATTACHED_TITLE_PARAM];
  return (
    <PublicWishesPage
      key={params.userPublicId}
      userPublicId={params.userPublicId}
      displayName={typeof title === 'string' && title !== '' ? title : null}
      birthdayOn={calendarDay(params[BIRTHDAY_PARAM])}
    />
  );
}
