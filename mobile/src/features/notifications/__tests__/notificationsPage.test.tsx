import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import {
  AppNotification,
  NotificationFormatError,
  readAtFromJson,
} from '@/features/notifications/data/appNotification';
import type { NotificationRepository } from '@/features/notifications/data/notificationRepository';
import { NotificationsPage } from '@/features/notifications/presentation/NotificationsPage';

import { renderWithProviders } from '../../../../test/renderWithProviders';

jest.mock('@/frame/navigation', () => ({ back: jest.fn() }));

const json = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'birthday_reminder',
  display_name: `Friend ${id}`,
  owner_public_id: `u${id}`,
  read_at: null,
  created_at: '2024-03-05T10:00:00Z',
  ...fields,
});

class ScriptedNotifications implements NotificationRepository {
  lists = 0;
  marks: number[] = [];
  rows: unknown[] = [
    json(1),
    json(2, { type: 'friend_request_received' }),
    json(3, { read_at: '2024-03-06T08:00:00Z' }),
  ];
  markAnswer: () => Promise<Date | null> = async () => new Date('2024-03-07T00:00:00Z');
  async list() {
    this.lists += 1;
    return AppNotification.listFromJson(this.rows);
  }
  async markRead(id: number) {
    this.marks.push(id);
    const answer = await this.markAnswer();
    if (answer !== null)
      this.rows = this.rows.map((row) =>
        (row as { id: number }).id === id ? { ...(row as object), read_at: answer.toISOString() } : row,
      );
    return answer;
  }
}

function render(repository = new ScriptedNotifications(), language: 'english' | 'persian' = 'english') {
  renderWithProviders(<NotificationsPage />, { language, overrides: { notificationRepositoryProvider: repository } });
  return repository;
}

describe('notification center', () => {
  it('lists the entries with their dates, unread ones marked, in both languages', async () => {
    render();
    expect(await screen.findByRole('button', { name: 'Friend 1, 2024/03/05, Unread' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Friend 3, 2024/03/05' })).toBeTruthy();
    screen.unmount();
    render(new ScriptedNotifications(), 'persian');
    expect(await screen.findByRole('button', { name: 'Friend 1, ۱۴۰۲/۱۲/۱۵, خوانده\u200cنشده' })).toBeTruthy();
  });

  it('marks an unread entry read with one request however often it is tapped, then reloads', async () => {
    const repository = new ScriptedNotifications();
    let answer!: (value: Date | null) => void;
    repository.markAnswer = () => new Promise((resolve) => (answer = resolve));
    render(repository);
    const entry = await screen.findByRole('button', { name: /^Friend 1,/ });
    fireEvent.press(entry);
    fireEvent.press(entry);
    expect(await screen.findByRole('button', { name: /Friend 1, .*Marking as read/ })).toBeTruthy();
    await act(async () => answer(new Date('2024-03-07T00:00:00Z')));
    expect(await screen.findByRole('button', { name: 'Friend 1, 2024/03/05' })).toBeTruthy();
    expect(repository.marks).toEqual([1]);
    expect(repository.lists).toBe(2);
    // A read entry sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Friend 3, 2024/03/05' }));
    expect(repository.marks).toEqual([1]);
  });

  it('leaves the entry unread and the list alone when the answer has no read time', async () => {
    const repository = new ScriptedNotifications();
    repository.markAnswer = async () => null;
    render(repository);
    fireEvent.press(await screen.findByRole('button', { name: /^Friend 2,/ }));
    await waitFor(() => expect(repository.marks).toEqual([2]));
    expect(await screen.findByRole('button', { name: 'Friend 2, 2024/03/05, Unread' })).toBeTruthy();
    expect(repository.lists).toBe(1);
  });

  it('says why a mark-read failed and lets the entry be tapped again', async () => {
    const repository = new ScriptedNotifications();
    repository.markAnswer = async () => {
      throw ApiException.network();
    };
    render(repository);
    fireEvent.press(await screen.findByRole('button', { name: /^Friend 1,/ }));
    expect(await screen.findByText('Unable to reach Olvenar. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Friend 1, 2024/03/05, Unread' }));
    await waitFor(() => expect(repository.marks).toEqual([1, 1]));
  });

  it('shows the empty bell text, and Retry when an element is malformed', async () => {
    const repository = new ScriptedNotifications();
    repository.rows = [];
    render(repository);
    expect(await screen.findByText('You have no notifications yet.')).toBeTruthy();
    screen.unmount();
    const broken = new ScriptedNotifications();
    broken.rows = [json(1), { ...json(2), id: '2' }];
    render(broken);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(broken.lists).toBe(2));
  });
});

describe('a giver’s notice that a reservation ended', () => {
  const notice = (reason: string | null, fields: Record<string, unknown> = {}) =>
    json(7, {
      type: 'reservation_released',
      display_name: 'Sara',
      owner_public_id: 'u-sara',
      wish_public_id: 'w-1',
      wish_title: 'Silk scarf',
      reason,
      ...fields,
    });
  const [fsi, pdi] = ['\u2068', '\u2069'];
  const named = (text: string) => text.replace(/\[(.+?)\]/g, `${fsi}$1${pdi}`);

  it.each([
    [
      'audience_changed',
      'english',
      '[Sara] changed who can see “[Silk scarf]”, so your reservation was released. You can reserve it again.',
    ],
    [
      'access_lost',
      'english',
      '“[Silk scarf]” by [Sara] is no longer shared with you, so your reservation was released.',
    ],
    ['wish_deleted', 'english', '[Sara] deleted “[Silk scarf]”, so your reservation was released.'],
    ['wish_fulfilled', 'english', '[Sara] marked “[Silk scarf]” as fulfilled, so your reservation was closed.'],
    ['a reason this app does not know', 'english', 'Your reservation of “[Silk scarf]” by [Sara] was released.'],
    ['wish_deleted', 'persian', '[Sara] «[Silk scarf]» را حذف کرد، بنابراین رزرو شما لغو شد.'],
  ] as const)('says what happened for %s (%s), naming the owner and the wish', async (reason, language, text) => {
    const repository = new ScriptedNotifications();
    repository.rows = [notice(reason)];
    render(repository, language);
    expect(await screen.findByText(named(text))).toBeTruthy();
    expect(screen.queryByText('Sara')).toBeNull();
  });

  it('is marked read by a tap like any other entry', async () => {
    const repository = new ScriptedNotifications();
    repository.rows = [notice('access_lost')];
    render(repository);
    fireEvent.press(await screen.findByRole('button', { name: /no longer shared with you.*Unread$/ }));
    await waitFor(() => expect(repository.marks).toEqual([7]));
  });
});

describe('notification records', () => {
  it.each([
    ['an id given as text', { id: '1' }],
    ['a missing display name', { display_name: undefined }],
    ['a null owner', { owner_public_id: null }],
    ['an unreadable creation time', { created_at: 'yesterday' }],
    ['a read time that is a number', { read_at: 5 }],
  ])('fails the whole list on %s', (_name, fields) => {
    expect(() => AppNotification.listFromJson([json(1), json(2, fields)])).toThrow(NotificationFormatError);
  });

  it.each([
    [{}, false],
    [{ read_at: '' }, false],
    [{ read_at: 'not a time' }, false],
    [{ read_at: undefined }, false],
    [{ read_at: '2024-03-06T08:00:00Z' }, true],
  ])('reads %j as read=%s', (fields, read) => {
    expect(AppNotification.isRead(AppNotification.listFromJson([json(1, fields)])[0]!)).toBe(read);
  });

  it.each([
    [null, null],
    [{}, null],
    [{ read_at: null }, null],
    [{ read_at: 'garbage' }, null],
    [{ read_at: '2024-03-06T08:00:00Z' }, '2024-03-06T08:00:00.000Z'],
  ])('reads the mark-read answer %j', (data, expected) => {
    expect(readAtFromJson(data)?.toISOString() ?? null).toBe(expected);
  });

  it('refuses a mark-read time that is not text', () => {
    expect(() => readAtFromJson({ read_at: 17 })).toThrow(NotificationFormatError);
  });
});
