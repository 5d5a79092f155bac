import { log, typeName } from '@/platform/log';

import type { ContactPermissionPromptStore, NotificationPermissionPromptStore } from './permissionPromptStores';

export type PromptKind = 'contacts' | 'notifications';

/** What the walk needs of contact discovery. */
export interface ContactsPermissionPort {
  refresh(): Promise<void>;
  isPermissionGranted(): boolean;
  requestPermissionAndRefresh(): Promise<void>;
}

/** What the walk needs of the push service. */
export interface NotificationsPermissionPort {
  isAuthorized(): Promise<boolean>;
  syncToken(): Promise<void>;
  /** Asks the operating system; answers whether the permission was granted. */
  requestPermissionAndSync(): Promise<unknown>;
}

export interface PermissionWalk {
  isShown(): boolean;
  /** Shows the prompt; answers true for "Continue", false otherwise. */
  ask(kind: PromptKind): Promise<boolean>;
  contacts: ContactsPermissionPort | null;
  notifications: NotificationsPermissionPort | null;
  contactStore: ContactPermissionPromptStore;
  notificationStore: NotificationPermissionPromptStore;
}

async function _prepareContacts(walk: PermissionWalk): Promise<void> {
  const contacts = walk.contacts;
  if (contacts === null) return;
  await contacts.refresh();
  if (!walk.isShown() || contacts.isPermissionGranted()) return;
  if (!(await walk.contactStore.shouldPromptOnLaunch()) || !walk.isShown()) return;
  await walk.contactStore.markLaunchPromptShown();
  if (!walk.isShown()) return;
  if ((await walk.ask('contacts')) && walk.isShown()) await contacts.requestPermissionAndRefresh();
}

async function _prepareNotifications(walk: PermissionWalk): Promise<void> {
  const push = walk.notifications;
  if (push === null) return;
  const authorized = await push.isAuthorized();
  if (!walk.isShown()) return;
  if (authorized) {
    await push.syncToken();
    return;
  }
  if (!walk.isShown() || !(await walk.notificationStore.shouldShow()) || !walk.isShown()) return;
  await walk.notificationStore.markShown();
  if (!walk.isShown()) return;
  if ((await walk.ask('notifications')) && walk.isShown()) await push.requestPermissionAndSync();
}

/**
 * The one-time permission prompts of a new shell: contacts first, then
 * notifications. Each prompt is marked as shown before it is displayed, so it
 * is offered at most once per installation. A failure ends the walk quietly.
 */
export async function _preparePermissions(walk: PermissionWalk): Promise<void> {
  try {
    await _prepareContacts(walk);
    if (!walk.isShown()) return;
    await _prepareNotifications(walk);
  } catch (error) {
    log('shell.permissions.failed', { error: typeName(error) });
  }
}
