/*
 * Renders the one-time code page of the password reset routes.
 */
import { laterScreen } from '@/frame/laterScreen';

const PasswordResetOtpPage = laterScreen('PasswordResetOtpPage');

export default function ForgotPasswordVerifyRoute() {
  return <PasswordResetOtpPage />;
}
