/*
 * Renders the phone page at the root of the password reset routes.
 */
import { laterScreen } from '@/frame/laterScreen';

const PasswordResetPhonePage = laterScreen('PasswordResetPhonePage');

export default function ForgotPasswordRoute() {
  return <PasswordResetPhonePage />;
}
