import { useLocalSearchParams } from 'expo-router';

import { WishDetailPage } from '@/features/wishes/presentation/WishDetailPage';

/** One wish, opened from the user's own list. */
export default function WishDetailRoute() {
  const { wishPublicId } = useLocalSearchParams<{ wishPublicId: string }>();
  return <WishDetailPage key={wishPublicId} wishPublicId={wishPublicId} />;
}
