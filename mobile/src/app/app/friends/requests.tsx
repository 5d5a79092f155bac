import { AppShell } from '@/frame/shell/AppShell';

export default function FriendRequestsRoute() {
  return <AppShell initialIndex={1} initialFriendsTab={2} />;
}
