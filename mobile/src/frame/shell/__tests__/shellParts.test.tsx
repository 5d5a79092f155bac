/*
 * Checks the parts around the shell without mounting it: the request badge, the stores that
 * remember shown prompts, and the permission walk. The stores run against an in-memory secure
 * store. The walk gets fake ports that write each call into one event list, so a case can compare
 * the exact order of steps.
 */
import { screen } from '@testing-library/react-native';

import { _FriendsNavigationIcon, requestBadgeText } from '@/frame/shell/FriendsNavigationIcon';
import { ContactPermissionPromptStore, NotificationPermissionPromptStore } from '@/frame/shell/permissionPromptStores';
import { _preparePermissions, type PermissionWalk, type PromptKind } from '@/frame/shell/permissionWalk';

import { MemorySecureStore } from '../../../../test/fakes/memorySecureStore';
import { renderWithProviders } from '../../../../test/renderWithProviders';

describe('request badge', () => {
  // Each row holds the count, the badge text and the English and Persian labels. The badge is
  // capped while the label is not: 12 shows "9+" but is read out as 12 requests.
  it.each([
    [0, null, 'No requests', 'بدون درخواست'],
    [1, '1', '1 request', '۱ درخواست'],
    [2, '2', '2 requests', '۲ درخواست'],
    [9, '9', '9 requests', '۹ درخواست'],
    [12, '9+', '12 requests', '۱۲ درخواست'],
  ] as const)('%i pending', (count, badge, english, persian) => {
    expect(requestBadgeText(count)).toBe(badge);
    renderWithProviders(<_FriendsNavigationIcon count={count} focused={false} color="#000" />);
    expect(screen.getByLabelText(english)).toBeTruthy();
    // With no badge, no digit may be drawn at all; the count then exists only in the accessibility
    // label.
    if (badge === null) expect(screen.queryByText(/\d/)).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
    // The English tree must go first, so that the next query can only match the Persian one.
    screen.unmount();
    renderWithProviders(<_FriendsNavigationIcon count={count} focused color="#000" />, { language: 'persian' });
    expect(screen.getByLabelText(persian)).toBeTruthy();
  });
});

describe('prompt stores', () => {
  // Each row holds the stored values, whether to prompt, and the values left afterwards. Only
  // 'true' suppresses the prompt, so 'yes' and 'no' still ask. The last two rows show that a value
  // under the old key is moved unchanged, whatever it says.
  it.each([
    [{}, true, {}],
    [{ 'olvenar.contacts-permission-prompted': 'true' }, false, { 'olvenar.contacts-permission-prompted': 'true' }],
    [{ 'olvenar.contacts-permission-prompted': 'yes' }, true, { 'olvenar.contacts-permission-prompted': 'yes' }],
    [{ 'brimet.contacts-permission-prompted': 'true' }, false, { 'olvenar.contacts-permission-prompted': 'true' }],
    [{ 'brimet.contacts-permission-prompted': 'no' }, true, { 'olvenar.contacts-permission-prompted': 'no' }],
  ])('contacts store with %j', async (stored, expected, after) => {
    const store = new MemorySecureStore(stored);
    expect(await new ContactPermissionPromptStore(store).shouldPromptOnLaunch()).toBe(expected);
    expect(Object.fromEntries(store.values)).toEqual(after);
  });

  // The value under the brimet key is ignored here, unlike in the contacts store, so the first
  // check still asks.
  it('notifications store reads only its own key', async () => {
    const store = new MemorySecureStore({ 'brimet.notifications-permission-prompted': 'true' });
    const prompts = new NotificationPermissionPromptStore(store);
    expect(await prompts.shouldShow()).toBe(true);
    await prompts.markShown();
    expect(await prompts.shouldShow()).toBe(false);
  });
});

describe('permission walk', () => {
  // Builds a walk whose ports record their calls. By default neither permission is granted, both
  // services exist and each prompt is answered no.
  function walk(options: {
    contactsGranted?: boolean;
    pushAuthorized?: boolean | null;
    answers?: boolean[];
    leaveAfter?: PromptKind;
    /** The user leaves the shell while the push service's permission is being read. */
    leaveWhileAuthorizing?: boolean;
    stored?: Record<string, string>;
  }) {
    const events: string[] = [];
    const store = new MemorySecureStore(options.stored ?? {});
    let shown = true;
    // Copied because shift() below consumes the answers and would otherwise empty the array in the
    // case table.
    const answers = [...(options.answers ?? [])];
    const setup: PermissionWalk = {
      isShown: () => shown,
      ask: async (kind) => {
        events.push(`ask:${kind}`);
        // Captures the stored flag at the moment the prompt opens, which proves it was written
        // before the prompt and not after the answer.
        events.push(`stored:${store.values.get(`olvenar.${kind}-permission-prompted`)}`);
        // The answer is still returned after leaving, so a yes must be ignored by the walk itself.
        if (options.leaveAfter === kind) shown = false;
        return answers.shift() ?? false;
      },
      contacts: {
        refresh: async () => void events.push('contacts.refresh'),
        isPermissionGranted: () => options.contactsGranted ?? false,
        requestPermissionAndRefresh: async () => void events.push('contacts.request'),
      },
      notifications:
        options.pushAuthorized === null
          ? null
          : {
              isAuthorized: async () => {
                // Flips before the result arrives, so the walk has to check isShown again after
                // this await.
                if (options.leaveWhileAuthorizing) shown = false;
                return options.pushAuthorized ?? false;
              },
              syncToken: async () => void events.push('push.sync'),
              requestPermissionAndSync: async () => void events.push('push.request'),
            },
      contactStore: new ContactPermissionPromptStore(store),
      notificationStore: new NotificationPermissionPromptStore(store),
    };
    return { run: () => _preparePermissions(setup), events };
  }

  // Leaving during the contacts dialog with a yes gives neither contacts.request nor
  // ask:notifications: the walk checks isShown after the answer and again before the notifications
  // part.
  it.each([
    [
      'first launch: contacts first, each marked before it shows',
      {},
      ['contacts.refresh', 'ask:contacts', 'stored:true', 'ask:notifications', 'stored:true'],
    ],
    [
      'continue on both',
      { answers: [true, true] },
      [
        'contacts.refresh',
        'ask:contacts',
        'stored:true',
        'contacts.request',
        'ask:notifications',
        'stored:true',
        'push.request',
      ],
    ],
    ['contacts already allowed', { contactsGranted: true }, ['contacts.refresh', 'ask:notifications', 'stored:true']],
    [
      'notifications already allowed',
      { contactsGranted: true, pushAuthorized: true },
      ['contacts.refresh', 'push.sync'],
    ],
    ['no push service', { contactsGranted: true, pushAuthorized: null }, ['contacts.refresh']],
    [
      'left the shell while the notification permission was read',
      { contactsGranted: true, pushAuthorized: true, leaveWhileAuthorizing: true },
      ['contacts.refresh'],
    ],
    [
      'left the shell during the contacts dialog',
      { leaveAfter: 'contacts' as const, answers: [true] },
      ['contacts.refresh', 'ask:contacts', 'stored:true'],
    ],
    [
      'both prompts shown before',
      {
        stored: { 'olvenar.contacts-permission-prompted': 'true', 'olvenar.notifications-permission-prompted': 'true' },
      },
      ['contacts.refresh'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { run, events } = walk(options);
    await run();
    // Compares the whole list, so an extra call fails a case just as a missing or misplaced one
    // does.
    expect(events).toEqual(expected);
  });
});
