import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';

const WishDetailPage = laterScreen('WishDetailPage');

/** One wish, opened from a friend's list, the bookmarks, a shared link or a push message. */
export default function FriendWishDetailRoute() {
  const { wishPublicId } = useLocalSearchParams<{ wishPublicId: string }>();
  return <WishDetailPage key={wishPublicId} wishPublicId={wishPublicId} />;
}
