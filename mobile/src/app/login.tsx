/*
 * Renders the login page, which is imported directly instead of through laterScreen.
 */
import { LoginPage } from '@/features/auth/presentation/LoginPage';

export default function LoginRoute() {
  return <LoginPage />;
}
