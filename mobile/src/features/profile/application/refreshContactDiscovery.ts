import type { Registry } from '@/frame/dependencies';

/**
 * Runs after the profile editor saved, before it closes: the contact
 * discovery controller's `refresh`, so a changed mobile number or
 * "Let contacts find me" takes effect on the friend suggestions at once.
 * Discovery failures stay in the controller's state; they never fail the save.
 */
export function refreshContactDiscovery(registry: Registry): Promise<void> {
  return registry.read('contactDiscoveryControllerProvider').refresh();
}
