/*
 * Shows the wishes of the user whose id the location carries.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';

const PublicWishesPage = laterScreen('PublicWishesPage');

/** Another user's wishes, reached by their profile location. */
export default function ProfileWishesRoute() {
  const { userPublicId } = useLocalSearchParams<{ userPublicId: string }>();
  // The key remounts the page when the id changes.
  return <PublicWishesPage key={userPublicId} userPublicId={userPublicId} displayName={null} />;
}
