import { useLocalSearchParams } from 'expo-router';

import { PublicWishesPage } from '@/features/wishes/presentation/PublicWishesPage';
import { useAppLocalizations } from '@/l10n';

/** Another user's wishes, reached by their profile location. */
export default function ProfileWishesRoute() {
  const l10n = useAppLocalizations();
  const { userPublicId } = useLocalSearchParams<{ userPublicId: string }>();
  return <PublicWishesPage key={userPublicId} userPublicId={userPublicId} displayName={l10n.wishesDefaultTitle} />;
}
