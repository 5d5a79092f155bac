import { EditProfilePage } from '@/features/profile/presentation/EditProfilePage';

export default function EditProfileRoute() {
  return <EditProfilePage />;
}
