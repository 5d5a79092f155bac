/*
 * Renders the mobile login page for this route and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const MobileLoginPage = laterScreen('MobileLoginPage');

export default function MobileLoginRoute() {
  return <MobileLoginPage />;
}
