// Checked by the typecheck, never run: navigations accept only locations
// that have a route file.
import { go, push } from '@/frame/navigation';

export function typedLocations(wishPublicId: string): void {
  go('/app/my-wishes');
  push(`/app/wishes/${wishPublicId}/edit`);
  push({ pathname: '/app/groups/[groupKey]', params: { groupKey: 'family' } });
  // @ts-expect-error no screen has this location
  go('/app/no-such-screen');
  // @ts-expect-error a pattern needs its parameters
  push({ pathname: '/app/groups/[groupKey]' });
}
