import type { Registry } from '@/frame/dependencies';

/**
 * Runs after the profile editor saved, before it closes: the contact
 * discovery controller's `refresh`, so a changed mobile number or
 * "Let contacts find me" takes effect on the friend suggestions at once.
 *
 * The contact discovery controller is not part of the registry yet; until it
 * is, there is nothing to refresh and this completes at once. Wire it here:
 * `await registry.read('contactDiscoveryProvider').refresh();`
 */
export async function refreshContactDiscovery(registry: Registry): Promise<void> {
  void registry;
}
