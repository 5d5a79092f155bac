import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';

const WishDetailPage = laterScreen('WishDetailPage');

/** One wish, opened from the user's own list. */
export default function WishDetailRoute() {
  const { wishPublicId } = useLocalSearchParams<{ wishPublicId: string }>();
  return <WishDetailPage key={wishPublicId} wishPublicId={wishPublicId} />;
}
