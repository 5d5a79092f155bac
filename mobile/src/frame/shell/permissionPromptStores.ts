/*
 * Keeps one flag per permission prompt in the secure store, so the walk can check whether to
 * prompt and mark the prompt before showing it. Only the exact value 'true' counts as shown; a
 * missing or different value still prompts.
 */
import type { SecureKeyValueStore } from '@/platform/secureStore.types';

const NOTIFICATIONS_KEY = 'olvenar.notifications-permission-prompted';
const CONTACTS_KEY = 'olvenar.contacts-permission-prompted';
const LEGACY_CONTACTS_KEY = 'brimet.contacts-permission-prompted';
const SHOWN = 'true';

/** Remembers that the notifications prompt was shown. */
export class NotificationPermissionPromptStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async shouldShow(): Promise<boolean> {
    return (await this.store.read(NOTIFICATIONS_KEY)) !== SHOWN;
  }

  markShown(): Promise<void> {
    return this.store.write(NOTIFICATIONS_KEY, SHOWN);
  }
}

/** Remembers that the contacts prompt was shown, moving a value kept under the old key. */
export class ContactPermissionPromptStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async shouldPromptOnLaunch(): Promise<boolean> {
    const current = await this.store.read(CONTACTS_KEY);
    if (current !== null) return current !== SHOWN;
    const legacy = await this.store.read(LEGACY_CONTACTS_KEY);
    if (legacy === null) return true;
    // Written before the old key is deleted, so a failure between the two steps still leaves the
    // value under one of them.
    await this.store.write(CONTACTS_KEY, legacy);
    await this.store.delete(LEGACY_CONTACTS_KEY);
    return legacy !== SHOWN;
  }

  markLaunchPromptShown(): Promise<void> {
    return this.store.write(CONTACTS_KEY, SHOWN);
  }
}
