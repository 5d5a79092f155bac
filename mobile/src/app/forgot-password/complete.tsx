/*
 * Renders the last page of the password reset routes and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const PasswordResetCompletePage = laterScreen('PasswordResetCompletePage');

export default function ForgotPasswordCompleteRoute() {
  return <PasswordResetCompletePage />;
}
