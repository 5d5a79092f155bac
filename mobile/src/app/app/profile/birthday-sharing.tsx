/*
 * Renders the birthday sharing page for this route and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const BirthdaySharingPage = laterScreen('BirthdaySharingPage');

export default function BirthdaySharingRoute() {
  return <BirthdaySharingPage />;
}
