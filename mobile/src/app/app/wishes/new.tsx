import { useRoute } from 'expo-router';

import { laterScreen } from '@/frame/laterScreen';

const AddWishPage = laterScreen('AddWishPage');

/**
 * "/app/wishes/new", with the query parameter "link" when a link was shared
 * into the app. The parameter is read as the router decoded it from the
 * location, once: expo-router's `useLocalSearchParams` decodes a second time,
 * which would turn a "%20" inside the shared link into a blank.
 */
export default function AddWishRoute() {
  const params = useRoute().params as { link?: unknown } | undefined;
  const link = params?.link;
  const imported = Array.isArray(link) ? link[0] : link;
  const text = typeof imported === 'string' ? imported : undefined;
  // A new imported link opens a fresh form rather than being lost on the open one.
  return <AddWishPage key={text ?? ''} link={text} />;
}
