/*
 * Renders NotificationsPage over a scripted repository and checks what an entry says, where a tap
 * leads and how it is marked read. The repository keeps raw JSON rows and parses them on every
 * list() call, so the page tests also go through the real record parsing. A tap may send a
 * mark-read request, whose answer rewrites the row for the next load, and may push a route, which
 * the mocked navigation records. The last group calls the parsers directly to fix which malformed
 * values are refused and which are read as unread.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import {
  AppNotification,
  NotificationFormatError,
  readAtFromJson,
} from '@/features/notifications/data/appNotification';
import type { NotificationRepository } from '@/features/notifications/data/notificationRepository';
import { NotificationsPage } from '@/features/notifications/presentation/NotificationsPage';
import { push } from '@/frame/navigation';

import { renderWithProviders } from '../../../../test/renderWithProviders';

// Replaces navigation with recorders, so a tap leaves the page mounted and its target can be read
// from the calls to push.
jest.mock('@/frame/navigation', () => ({ back: jest.fn(), push: jest.fn() }));
// The rest of expo-router stays real. useFocusEffect does nothing here, so work registered through
// it does not run and cannot add to the counted list requests.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useFocusEffect: jest.fn() }));
const pushed = jest.mocked(push);
// The mock is shared by the whole module, and later tests compare its complete call list.
beforeEach(() => pushed.mockClear());

// Entries of a kind this app does not know: the name alone, nothing to open.
const json = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'wish_liked',
  display_name: `Friend ${id}`,
  owner_public_id: `u${id}`,
  read_at: null,
  created_at: '2024-03-05T10:00:00Z',
  ...fields,
});

/**
 * Holds the server's side of the conversation: `rows` is what the next list() returns, while
 * `lists` and `marks` count the requests. Tests replace `rows` or `markAnswer` before rendering to
 * script a different outcome.
 */
class ScriptedNotifications implements NotificationRepository {
  lists = 0;
  marks: number[] = [];
  rows: unknown[] = [json(1), json(2), json(3, { read_at: '2024-03-06T08:00:00Z' })];
  markAnswer: () => Promise<Date | null> = async () => new Date('2024-03-07T00:00:00Z');
  async list() {
    this.lists += 1;
    // Parsing happens here, so a malformed row makes the list request itself reject, which the
    // page has to handle as a failed load.
    return AppNotification.listFromJson(this.rows);
  }
  async markRead(id: number) {
    // Recorded before the answer is awaited, so pending and failed attempts are counted too.
    this.marks.push(id);
    const answer = await this.markAnswer();
    // A null answer leaves the row unread. Otherwise the row gets its read time before the promise
    // resolves, so a reload made after the answer already sees it.
    if (answer !== null)
      this.rows = this.rows.map((row) =>
        (row as { id: number }).id === id ? { ...(row as object), read_at: answer.toISOString() } : row,
      );
    return answer;
  }
}

/**
 * Returns the repository so that a test can inspect its counters; the default creates a fresh one
 * for each call.
 */
function render(repository = new ScriptedNotifications(), language: 'english' | 'persian' = 'english') {
  renderWithProviders(<NotificationsPage />, { language, overrides: { notificationRepositoryProvider: repository } });
  return repository;
}

describe('notification center', () => {
  it('lists the entries with their dates, unread ones marked, in both languages', async () => {
    render();
    expect(await screen.findByRole('button', { name: 'Friend 1, 2024/03/05, Unread' })).toBeTruthy();
    // Entry 3 has a read time, so its label ends after the date, without the unread mark.
    expect(screen.getByRole('button', { name: 'Friend 3, 2024/03/05' })).toBeTruthy();
    screen.unmount();
    render(new ScriptedNotifications(), 'persian');
    // The Persian label uses the Solar Hijri calendar and Persian digits: 2024/03/05 becomes
    // 1402/12/15. The escape is a zero-width non-joiner, written out because it cannot be seen in
    // the source.
    expect(await screen.findByRole('button', { name: 'Friend 1, ۱۴۰۲/۱۲/۱۵, خوانده\u200cنشده' })).toBeTruthy();
  });

  it('marks an unread entry read with one request however often it is tapped, then reloads', async () => {
    const repository = new ScriptedNotifications();
    let answer!: (value: Date | null) => void;
    // Keeps the resolver, so the request stays open while both taps and the waiting label are
    // checked.
    repository.markAnswer = () => new Promise((resolve) => (answer = resolve));
    render(repository);
    const entry = await screen.findByRole('button', { name: /^Friend 1,/ });
    fireEvent.press(entry);
    // Sent before the first request is answered; the single id in `marks` below proves that this
    // tap was ignored.
    fireEvent.press(entry);
    expect(await screen.findByRole('button', { name: /Friend 1, .*Marking as read/ })).toBeTruthy();
    await act(async () => answer(new Date('2024-03-07T00:00:00Z')));
    expect(await screen.findByRole('button', { name: 'Friend 1, 2024/03/05' })).toBeTruthy();
    expect(repository.marks).toEqual([1]);
    // One request for the first load and one for the reload after the successful mark.
    expect(repository.lists).toBe(2);
    // A read entry sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Friend 3, 2024/03/05' }));
    expect(repository.marks).toEqual([1]);
  });

  it('shows the entry read as soon as the backend answers, before the reload comes back', async () => {
    const repository = new ScriptedNotifications();
    render(repository);
    // The reload after the mark never answers.
    repository.list = () => new Promise<AppNotification[]>(() => undefined);
    // The list replaced above never answers, so this entry can come only from the first load, and
    // its read state below only from the mark-read answer.
    fireEvent.press(await screen.findByRole('button', { name: /^Friend 1,/ }));
    expect(await screen.findByRole('button', { name: 'Friend 1, 2024/03/05' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Friend 2, 2024/03/05, Unread' })).toBeTruthy();
  });

  it('leaves the entry unread and the list alone when the answer has no read time', async () => {
    const repository = new ScriptedNotifications();
    repository.markAnswer = async () => null;
    render(repository);
    fireEvent.press(await screen.findByRole('button', { name: /^Friend 2,/ }));
    await waitFor(() => expect(repository.marks).toEqual([2]));
    expect(await screen.findByRole('button', { name: 'Friend 2, 2024/03/05, Unread' })).toBeTruthy();
    // Still the first load alone: an answer without a read time triggers no reload.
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
    // Both attempts are recorded, so the failure did not leave the entry locked against further
    // taps.
    await waitFor(() => expect(repository.marks).toEqual([1, 1]));
  });

  it('shows the empty bell text, and Retry when an element is malformed', async () => {
    const repository = new ScriptedNotifications();
    repository.rows = [];
    render(repository);
    expect(await screen.findByText('You have no notifications yet.')).toBeTruthy();
    screen.unmount();
    const broken = new ScriptedNotifications();
    // The first row is valid, yet the text id in the second one fails the whole load instead of
    // dropping a single entry.
    broken.rows = [json(1), { ...json(2), id: '2' }];
    render(broken);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    // The second list request proves that Retry loads again, even though the rows are still
    // malformed.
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
  // First strong isolate and pop directional isolate: they keep a name's writing direction from
  // disturbing the sentence around it.
  const [fsi, pdi] = ['\u2068', '\u2069'];
  // Turns the bracketed parts of an expected text into isolated ones. The lazy match stops at the
  // nearest bracket, so "[Sara] deleted “[Silk scarf]”" gets two separate pairs instead of one
  // long one.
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
    // A string query matches the full text of an element, so this rules out a separate name line
    // beside the sentence, not the name inside it.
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

describe('what an entry says and opens', () => {
  const [fsi, pdi] = ['\u2068', '\u2069'];
  // The same bracket shorthand as in the group above, needed again because those helpers are local
  // to their describe.
  const named = (text: string) => text.replace(/\[(.+?)\]/g, `${fsi}$1${pdi}`);
  // Local noon of 2 January 2027.
  // Only the clock is fixed; timers run as usual.
  beforeAll(() =>
    jest.useFakeTimers({
      now: new Date(2027, 0, 2, 12),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    }),
  );
  // The fake clock would otherwise stay in place for the groups that follow.
  afterAll(() => jest.useRealTimers());

  const lena = { display_name: 'Lena', owner_public_id: 'u-lena' };
  // Without a date the field is left out entirely, which leads to the "coming up" sentence and to
  // a target without a birthday parameter.
  const omid = (eventDate?: string) => ({
    type: 'birthday_reminder',
    display_name: 'Omid',
    owner_public_id: 'u-omid',
    ...(eventDate === undefined ? {} : { event_date: eventDate }),
  });
  // Each row holds a case name, the JSON fields, the language, the expected sentence and the
  // expected route, null when nothing opens. Birthdays count from the fixed 2 January 2027: 5
  // January is 3 days ahead, 3 January is tomorrow, and 30 December 2026 is 3 days past, so its
  // date is written out.
  const cases: [string, Record<string, unknown>, 'english' | 'persian', string, string | null][] = [
    [
      'a friend request',
      { type: 'friend_request_received', ...lena },
      'english',
      '[Lena] sent you a friend request.',
      '/app/friends/requests',
    ],
    [
      'a friend request',
      { type: 'friend_request_received', ...lena },
      'persian',
      '[Lena] برای شما درخواست دوستی فرستاد.',
      '/app/friends/requests',
    ],
    [
      'an accepted request',
      { type: 'friend_request_accepted', ...lena },
      'english',
      '[Lena] accepted your friend request.',
      '/app/friends/u-lena/wishes?title=Lena',
    ],
    [
      'an accepted request',
      { type: 'friend_request_accepted', ...lena },
      'persian',
      '[Lena] درخواست دوستی شما را پذیرفت.',
      '/app/friends/u-lena/wishes?title=Lena',
    ],
    [
      'a birthday in 3 days',
      omid('2027-01-05'),
      'english',
      "[Omid]'s birthday is in 3 days.",
      '/app/friends/u-omid/wishes?title=Omid&birthday=2027-01-05',
    ],
    [
      'a birthday in 3 days',
      omid('2027-01-05'),
      'persian',
      'تولد [Omid] ۳ روز دیگر است.',
      '/app/friends/u-omid/wishes?title=Omid&birthday=2027-01-05',
    ],
    [
      'a birthday tomorrow',
      omid('2027-01-03'),
      'english',
      "[Omid]'s birthday is tomorrow.",
      '/app/friends/u-omid/wishes?title=Omid&birthday=2027-01-03',
    ],
    [
      'a birthday today',
      omid('2027-01-02'),
      'persian',
      'تولد [Omid] امروز است.',
      '/app/friends/u-omid/wishes?title=Omid&birthday=2027-01-02',
    ],
    [
      'a birthday past',
      omid('2026-12-30'),
      'english',
      "[Omid]'s birthday was on 2026/12/30.",
      '/app/friends/u-omid/wishes?title=Omid&birthday=2026-12-30',
    ],
    [
      'a birthday past',
      omid('2026-12-30'),
      'persian',
      'تولد [Omid] ۱۴۰۵/۱۰/۰۹ بود.',
      '/app/friends/u-omid/wishes?title=Omid&birthday=2026-12-30',
    ],
    [
      'a birthday of an unknown day',
      omid(),
      'english',
      "[Omid]'s birthday is coming up.",
      '/app/friends/u-omid/wishes?title=Omid',
    ],
    [
      'a released wish still there',
      {
        type: 'reservation_released',
        display_name: 'Sara',
        owner_public_id: 'u-sara',
        wish_public_id: 'w-1',
        wish_title: 'Silk scarf',
        reason: 'wish_fulfilled',
      },
      'english',
      '[Sara] marked “[Silk scarf]” as fulfilled, so your reservation was closed.',
      '/app/friends/wishes/w-1',
    ],
    [
      'a released wish now deleted',
      {
        type: 'reservation_released',
        display_name: 'Sara',
        owner_public_id: 'u-sara',
        wish_public_id: 'w-1',
        wish_title: 'Silk scarf',
        reason: 'wish_deleted',
      },
      'english',
      '[Sara] deleted “[Silk scarf]”, so your reservation was released.',
      null,
    ],
    ['a kind this app does not know', { type: 'wish_liked', ...lena }, 'english', 'Lena', null],
  ];
  it.each(cases)('says what happened for %s (%s) and opens its page', async (_case, fields, language, text, target) => {
    const repository = new ScriptedNotifications();
    repository.rows = [json(4, fields)];
    render(repository, language);
    const sentence = named(text);
    // The sentence's punctuation is escaped to match literally. The label goes on with a comma and
    // more text after it, so the pattern is anchored at the start and ends with that comma.
    fireEvent.press(
      await screen.findByRole('button', { name: new RegExp(`^${sentence.replace(/[.*?()[\]]/g, '\\$&')}, `) }),
    );
    await waitFor(() => expect(repository.marks).toEqual([4]));
    // Compares all calls at once, so a second push or a wrong route fails; a null target requires
    // that nothing was pushed, although the entry was still marked read.
    expect(pushed.mock.calls).toEqual(target === null ? [] : [[target]]);
  });

  it('opens the page of a read entry without marking it again, and one page however often it is tapped', async () => {
    const repository = new ScriptedNotifications();
    // It already has a read time, so a tap has just the page to open.
    repository.rows = [json(5, { type: 'friend_request_received', ...lena, read_at: '2027-01-01T08:00:00Z' })];
    render(repository);
    const entry = await screen.findByRole('button', { name: /sent you a friend request/ });
    fireEvent.press(entry);
    fireEvent.press(entry);
    // Two quick taps give one push, so the same page is not stacked twice.
    expect(pushed.mock.calls).toEqual([['/app/friends/requests']]);
    expect(repository.marks).toEqual([]);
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
    // The bad record comes second, after a valid one, to show that the parser does not return the
    // part it could read.
    expect(() => AppNotification.listFromJson([json(1), json(2, fields)])).toThrow(NotificationFormatError);
  });

  it.each([
    [{}, false],
    [{ read_at: '' }, false],
    [{ read_at: 'not a time' }, false],
    [{ read_at: undefined }, false],
    [{ read_at: '2024-03-06T08:00:00Z' }, true],
  ])('reads %j as read=%s', (fields, read) => {
    // Text that is empty or not a time counts as unread, and so does a missing value. A value of
    // another type, such as the number 5 above, is refused instead.
    expect(AppNotification.isRead(AppNotification.listFromJson([json(1, fields)])[0]!)).toBe(read);
  });

  it.each([
    [null, null],
    [{}, null],
    [{ read_at: null }, null],
    [{ read_at: 'garbage' }, null],
    [{ read_at: '2024-03-06T08:00:00Z' }, '2024-03-06T08:00:00.000Z'],
  ])('reads the mark-read answer %j', (data, expected) => {
    // Both a null result and a missing one end up as null, while a valid time is compared in its
    // full ISO form with milliseconds.
    expect(readAtFromJson(data)?.toISOString() ?? null).toBe(expected);
  });

  it('refuses a mark-read time that is not text', () => {
    // The same split as for records: unreadable text gives null, but a number throws.
    expect(() => readAtFromJson({ read_at: 17 })).toThrow(NotificationFormatError);
  });
});
