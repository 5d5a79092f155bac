import type { Registry } from '@/frame/dependencies';
import { ContactPermissionPromptStore } from '@/frame/shell/permissionPromptStores';

/**
 * Contact discovery when someone signs in: the previous user's matches are
 * dropped; an existing account refreshes (which only reads contacts that are
 * already allowed); a new account is offered discovery through `offer`, and
 * "Continue" asks the system for the permission. The offer counts as the
 * one-time contacts prompt, so the app shell does not ask again right after.
 */
export async function discoverContactsAfterSignIn(
  registry: Registry,
  newAccount: boolean,
  offer: () => Promise<boolean>,
): Promise<void> {
  const discovery = registry.read('contactDiscoveryControllerProvider');
  discovery.clear();
  if (!newAccount) {
    await discovery.refresh();
    return;
  }
  if (!discovery.isAvailable) return;
  await new ContactPermissionPromptStore(registry.read('secureKeyValueStoreProvider'))
    .markLaunchPromptShown()
    .catch(() => undefined);
  if (await offer()) await discovery.requestPermissionAndRefresh();
}
