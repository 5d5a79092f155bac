import type { QueryClient } from '@tanstack/react-query';

import { invalidateCurrentUserProfile } from '@/features/profile/application/currentUserProfile';

/**
 * Marks stale what belongs to the signed-in user (the own wish list, the
 * profile, the wish details), so nothing of an ended session shows again.
 */
export function clearSignedInCaches(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: ['wishes'] });
  void invalidateCurrentUserProfile(queryClient);
  void queryClient.invalidateQueries({ queryKey: ['wishDetail'] });
}
