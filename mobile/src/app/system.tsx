/*
 * Renders the system status page for this route and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const SystemStatusPage = laterScreen('SystemStatusPage');

export default function SystemRoute() {
  return <SystemStatusPage />;
}
