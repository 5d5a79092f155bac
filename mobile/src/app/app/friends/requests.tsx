/*
 * Opens the shell at index 1 with friends tab 2.
 */
import { laterScreen } from '@/frame/laterScreen';

const AppShell = laterScreen('AppShell');

export default function FriendRequestsRoute() {
  return <AppShell initialIndex={1} initialFriendsTab={2} />;
}
