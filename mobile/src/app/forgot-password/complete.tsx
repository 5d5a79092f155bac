import { PasswordResetCompletePage } from '@/features/auth/presentation/PasswordResetCompletePage';

export default function ForgotPasswordCompleteRoute() {
  return <PasswordResetCompletePage />;
}
