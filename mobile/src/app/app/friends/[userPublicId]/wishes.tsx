/*
 * Passes the friend's id and a display name from the route parameters to the wishes page.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';
import { ATTACHED_TITLE_PARAM } from '@/frame/navigation';
import { useAppLocalizations } from '@/l10n';

const PublicWishesPage = laterScreen('PublicWishesPage');

/** A friend's wishes; the name travels with the navigation, "Wishes" when it did not. */
export default function FriendWishesRoute() {
  const l10n = useAppLocalizations();
  const params = useLocalSearchParams<{ userPublicId: string; [ATTACHED_TITLE_PARAM]?: string }>();
  // A repeated query parameter arrives as an array despite the declared type, so only a string is
  // accepted as the title.
  const title = params[ATTACHED_TITLE_PARAM];
  return (
    <PublicWishesPage
      key={params.userPublicId}
      userPublicId={params.userPublicId}
      displayName={typeof title === 'string' ? title : l10n.wishesDefaultTitle}
    />
  );
}
