/*
 * Shows the blocked people page at a location without parameters.
 */
import { laterScreen } from '@/frame/laterScreen';

const BlockedPeoplePage = laterScreen('BlockedPeoplePage');

export default function BlockedPeopleRoute() {
  return <BlockedPeoplePage />;
}
