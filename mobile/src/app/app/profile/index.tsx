import { laterScreen } from '@/frame/laterScreen';

const AppShell = laterScreen('AppShell');

/** The profile tab as a location of its own: where the profile's pages return when opened directly. */
export default function ProfileTabRoute() {
  return <AppShell initialIndex={3} initialFriendsTab={0} />;
}
