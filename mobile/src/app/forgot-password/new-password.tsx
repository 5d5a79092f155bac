import { PasswordResetPasswordPage } from '@/features/auth/presentation/PasswordResetPasswordPage';

export default function ForgotPasswordNewPasswordRoute() {
  return <PasswordResetPasswordPage />;
}
