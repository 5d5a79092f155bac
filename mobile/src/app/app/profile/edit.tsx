/*
 * Renders the profile editing page for this route and passes it no props.
 */
import { laterScreen } from '@/frame/laterScreen';

const EditProfilePage = laterScreen('EditProfilePage');

export default function EditProfileRoute() {
  return <EditProfilePage />;
}
