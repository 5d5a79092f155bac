import { PasswordResetOtpPage } from '@/features/auth/presentation/PasswordResetOtpPage';

export default function ForgotPasswordVerifyRoute() {
  return <PasswordResetOtpPage />;
}
