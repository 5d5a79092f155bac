import { Redirect } from 'expo-router';

import { appRouter } from '@/frame/router';

/** The first location, chosen at start-up from the restored session. */
export default function Index() {
  return <Redirect href={appRouter().firstLocation} />;
}
