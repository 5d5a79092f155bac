import { NotificationsPage } from '@/features/notifications/presentation/NotificationsPage';

export default function NotificationsRoute() {
  return <NotificationsPage />;
}
