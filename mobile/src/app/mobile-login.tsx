import { MobileLoginPage } from '@/features/auth/presentation/MobileLoginPage';

export default function MobileLoginRoute() {
  return <MobileLoginPage />;
}
