/*
 * Drives the rendered groups screen through its accessible labels and checks three outcomes: what
 * appears, which repository calls were made and which route was pushed. Each test seeds an
 * in-memory repository, injects it in place of the real one, and lets the screen's own queries and
 * mutations run against it. Navigation is mocked, so opening a group shows up as a recorded
 * `push`. Because that mock and the snack bars outlive a single test, both are reset before each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { resetSnackBars } from '@/frame/messenger';
import { push } from '@/frame/navigation';

import { FakeGroupRepository } from './fakeGroupRepository';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { GroupsPage } from '../presentation/GroupsPage';

import type { WishGroup } from '../data/groupRepository';

// The real module is spread first, so its other exports keep working; only the three movements are
// replaced, and a press records a call without changing the screen under test.
jest.mock('@/frame/navigation', () => ({
  ...jest.requireActual('@/frame/navigation'),
  go: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
}));

/**
 * The route object a press must push. `title` travels with the key, so a changed path or parameter
 * name breaks the expectations here in one place.
 */
const openedGroup = (groupKey: string, title: string) => ({
  pathname: '/app/groups/[groupKey]',
  params: { groupKey, title },
});

const family: WishGroup = { key: 'family', name: 'Family', isActive: true, memberCount: 3 };
const work: WishGroup = { key: 'work', name: 'Work', isActive: false, memberCount: 0 };

beforeEach(() => {
  // The mocked `push` is shared by the whole module; without clearing it, a `not.toHaveBeenCalled`
  // check would see calls from an earlier test.
  jest.mocked(push).mockClear();
  resetSnackBars();
});

function renderPage(repository: FakeGroupRepository, language: 'english' | 'persian' = 'english') {
  return renderWithProviders(<GroupsPage />, { language, overrides: { groupRepositoryProvider: repository } });
}

describe('groups list', () => {
  it('opens an active group with its name as the title', async () => {
    renderPage(new FakeGroupRepository([family, work]));
    fireEvent.press(await screen.findByRole('button', { name: 'Family, 3 members' }));
    expect(push).toHaveBeenCalledWith(openedGroup('family', 'Family'));
    expect(screen.getByText('Not active yet')).toBeOnTheScreen();
  });

  it('activates an inactive group, reloads the list and opens the group', async () => {
    const repository = new FakeGroupRepository([family, work]);
    renderPage(repository);
    fireEvent.press(await screen.findByRole('button', { name: 'Activate Work' }));
    expect(await screen.findByRole('button', { name: 'Work, No members' })).toBeOnTheScreen();
    // The second `list` is the reload after the activation succeeded; the fake has switched the
    // group to active by then, which is why the card's label changes from "Activate Work" to
    // "Work, No members".
    expect(repository.calls).toEqual(['list', 'activate work', 'list']);
    expect(push).toHaveBeenCalledWith(openedGroup('work', 'Work'));
  });

  it('keeps a group whose activation fails inactive, says why and stays on the list', async () => {
    const repository = new FakeGroupRepository([work]);
    // The fake throws this once, before it changes the group, so the group is still inactive
    // afterwards.
    repository.failures.activate = ApiException.network();
    renderPage(repository);
    fireEvent.press(await screen.findByRole('button', { name: 'Activate Work' }));
    expect(await screen.findByText('Unable to reach Olvenar. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Activate Work' })).toBeEnabled();
    // No second `list`: the groups are marked stale only when the activation succeeds.
    expect(repository.calls).toEqual(['list', 'activate work']);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows only Retry when the list fails, and Retry loads it again', async () => {
    const repository = new FakeGroupRepository([family]);
    // The first load uses up this failure, so the load started by Retry gets the family group.
    repository.failures.list = ApiException.network();
    renderPage(repository);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(/Unable to reach/)).toBeNull();
    expect(await screen.findByRole('button', { name: 'Family, 3 members' })).toBeOnTheScreen();
  });

  it('speaks Persian, with the non-joiner in the title and the activation label', async () => {
    renderPage(new FakeGroupRepository([{ ...family, memberCount: 1 }, work]), 'persian');
    // An offered group that keeps the backend's name is shown by its Persian name.
    expect(await screen.findByRole('button', { name: 'خانواده, ۱ عضو' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'فعال\u200cسازی Work' })).toBeOnTheScreen();
    expect(screen.getByText('گروه\u200cها')).toBeOnTheScreen();
    expect(screen.getByText('هنوز فعال نشده است')).toBeOnTheScreen();
  });
});

it('shows a busy card while the activation is sent', async () => {
  const repository = new FakeGroupRepository([work]);
  // Starts as a no-op and is replaced by the promise's `resolve` when `activate` is called, which
  // lets the test decide when the request ends.
  let finish = () => {};
  // Overrides the fake's own method, so the call is counted by the mock and not in `calls`, and
  // the stored group stays inactive.
  repository.activate = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  renderPage(repository);
  fireEvent.press(await screen.findByRole('button', { name: 'Activate Work' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Activate Work' })).toBeDisabled());
  expect(repository.activate).toHaveBeenCalledTimes(1);
  // Resolving inside `act` lets the updates that follow the promise be applied before the next
  // check.
  await act(async () => finish());
  await waitFor(() => expect(push).toHaveBeenCalledWith(openedGroup('work', 'Work')));
});

describe('member counts on the phone’s engine (no Intl.PluralRules)', () => {
  // 0, 1 and 2 cover the empty, singular and plural wordings; 25 adds a number of two digits,
  // which Persian must show as ۲۵. `as const` keeps each language a literal that `renderPage`
  // accepts.
  it.each([
    ['english', 0, 'No members'],
    ['english', 1, '1 member'],
    ['english', 2, '2 members'],
    ['english', 25, '25 members'],
    ['persian', 0, 'بدون عضو'],
    ['persian', 1, '۱ عضو'],
    ['persian', 2, '۲ عضو'],
    ['persian', 25, '۲۵ عضو'],
  ] as const)('%s, %d members: "%s"', async (language, memberCount, text) => {
    renderPage(new FakeGroupRepository([{ ...family, memberCount }]), language);
    const name = language === 'persian' ? 'خانواده' : 'Family';
    expect(await screen.findByRole('button', { name: `${name}, ${text}` })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('groups people name', () => {
  it('makes a group from a typed name: required, trimmed, then opened, with the list reloaded', async () => {
    const repository = new FakeGroupRepository([family]);
    renderPage(repository);
    fireEvent.press(await screen.findByRole('button', { name: 'New group' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Give the group a name.')).toBeOnTheScreen();
    // Still only the first load: an empty name is stopped before it reaches the repository.
    expect(repository.calls).toEqual(['list']);

    fireEvent.changeText(screen.getByLabelText('Group name'), '  Book club ');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    // The fake numbers a new group by the count plus one, so with `family` already there the key
    // is `g_2`.
    await waitFor(() => expect(push).toHaveBeenCalledWith(openedGroup('g_2', 'Book club')));
    expect(repository.calls).toEqual(['list', 'create Book club', 'list']);
    expect(await screen.findByRole('button', { name: 'Book club, No members' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Group name')).toBeNull();
  });

  it('keeps the dialog and the name when the backend refuses, saying why', async () => {
    const repository = new FakeGroupRepository([family]);
    // A 409 on create is shown as the limit on the number of groups, not as a general error.
    repository.failures.create = new ApiException('Conflict', { statusCode: 409 });
    renderPage(repository, 'persian');
    fireEvent.press(await screen.findByRole('button', { name: 'گروه جدید' }));
    fireEvent.changeText(screen.getByLabelText('نام گروه'), 'کوهنوردی');
    fireEvent.press(screen.getByRole('button', { name: 'ساختن' }));
    expect(
      await screen.findByText('شما ۲۰ گروه دارید؛ بیشتر از این نمی\u200cتوانید گروه داشته باشید.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('نام گروه').props.value).toBe('کوهنوردی');
    expect(screen.getByRole('button', { name: 'ساختن' })).toBeEnabled();
    expect(push).not.toHaveBeenCalled();
  });
});
