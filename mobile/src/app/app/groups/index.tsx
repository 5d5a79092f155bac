import { GroupsPage } from '@/features/groups/presentation/GroupsPage';

export default function GroupsRoute() {
  return <GroupsPage />;
}
