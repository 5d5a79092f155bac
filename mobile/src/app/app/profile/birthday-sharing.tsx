import { BirthdaySharingPage } from '@/features/birthday/presentation/BirthdaySharingPage';

export default function BirthdaySharingRoute() {
  return <BirthdaySharingPage />;
}
