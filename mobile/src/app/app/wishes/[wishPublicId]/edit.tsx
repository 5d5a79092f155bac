/*
 * Renders the wish editor for the id in the location, keyed by it so another wish starts with
 * fresh state.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';

const EditWishPage = laterScreen('EditWishPage');

export default function EditWishRoute() {
  const { wishPublicId } = useLocalSearchParams<{ wishPublicId: string }>();
  return <EditWishPage key={wishPublicId} wishPublicId={wishPublicId} />;
}
