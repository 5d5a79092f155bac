/*
 * Renders the page for choosing a new password and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const PasswordResetPasswordPage = laterScreen('PasswordResetPasswordPage');

export default function ForgotPasswordNewPasswordRoute() {
  return <PasswordResetPasswordPage />;
}
