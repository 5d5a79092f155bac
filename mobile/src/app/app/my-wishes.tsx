import { AppShell } from '@/frame/shell/AppShell';

export default function MyWishesRoute() {
  return <AppShell initialIndex={0} initialFriendsTab={0} />;
}
