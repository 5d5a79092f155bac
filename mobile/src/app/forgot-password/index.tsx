import { PasswordResetPhonePage } from '@/features/auth/presentation/PasswordResetPhonePage';

export default function ForgotPasswordRoute() {
  return <PasswordResetPhonePage />;
}
