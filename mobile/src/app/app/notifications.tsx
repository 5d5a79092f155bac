/*
 * Renders the notifications page for this route and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const NotificationsPage = laterScreen('NotificationsPage');

export default function NotificationsRoute() {
  return <NotificationsPage />;
}
