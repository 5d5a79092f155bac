import { useLocalSearchParams } from 'expo-router';

import { EditWishPage } from '@/features/wishes/presentation/EditWishPage';

export default function EditWishRoute() {
  const { wishPublicId } = useLocalSearchParams<{ wishPublicId: string }>();
  return <EditWishPage key={wishPublicId} wishPublicId={wishPublicId} />;
}
