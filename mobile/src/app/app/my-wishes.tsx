/*
 * Renders the app shell with its initial index and initial friends tab both 0.
 */
import { laterScreen } from '@/frame/laterScreen';

const AppShell = laterScreen('AppShell');

export default function MyWishesRoute() {
  return <AppShell initialIndex={0} initialFriendsTab={0} />;
}
