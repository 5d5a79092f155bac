import { useLocalSearchParams } from 'expo-router';

import { AddWishPage } from '@/features/wishes/presentation/AddWishPage';

/** "/app/wishes/new", with the query parameter "link" when a link was shared into the app. */
export default function AddWishRoute() {
  const { link } = useLocalSearchParams<{ link?: string | string[] }>();
  const imported = Array.isArray(link) ? link[0] : link;
  // A new imported link opens a fresh form rather than being lost on the open one.
  return <AddWishPage key={imported ?? ''} link={imported} />;
}
