import { SystemStatusPage } from '@/features/system/presentation/SystemStatusPage';

export default function SystemRoute() {
  return <SystemStatusPage />;
}
