/*
 * Shows the unknown-location page when no other route matches.
 */
import { UnknownLocationPage } from '@/frame/UnknownLocationPage';

export default function NotFoundRoute() {
  return <UnknownLocationPage />;
}
