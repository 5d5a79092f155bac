/*
 * Renders the groups page for this route and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const GroupsPage = laterScreen('GroupsPage');

export default function GroupsRoute() {
  return <GroupsPage />;
}
