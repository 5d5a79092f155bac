/*
 * Renders the public wishes page for the user id in the location, under a localized default title.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';
import { useAppLocalizations } from '@/l10n';

const PublicWishesPage = laterScreen('PublicWishesPage');

/** Another user's wishes, reached by their profile location. */
export default function ProfileWishesRoute() {
  const l10n = useAppLocalizations();
  const { userPublicId } = useLocalSearchParams<{ userPublicId: string }>();
  // The key remounts the page when the id changes, so component state from one user does not carry
  // over to the next.
  return <PublicWishesPage key={userPublicId} userPublicId={userPublicId} displayName={l10n.wishesDefaultTitle} />;
}
