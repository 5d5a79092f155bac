/*
 * Drives the group members page through what a user sees and presses, with in-memory repositories
 * in place of the network. The fake group repository records its calls in order, so the tests
 * check both the screen and which requests were made, including that a failed change triggers no
 * reload. Most tests render the page directly; the location tests go through the route to check
 * how the title is found. Snack bars sit in a queue shared by the whole module, which is why it is
 * emptied before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import GroupMembersRoute from '@/app/app/groups/[groupKey]';
import { ApiException } from '@/core/network/apiException';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';

import { FakeGroupRepository, fakeFriends, friend } from './fakeGroupRepository';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { groupsKey } from '../application/queryKeys';
import { GroupMembersPage } from '../presentation/GroupMembersPage';

import type { GroupMember, WishGroup } from '../data/groupRepository';

// babel-jest lifts jest.mock calls above the imports, so the route already receives this mock when
// it is loaded. Each location test sets the returned params itself.
jest.mock('expo-router', () => ({ useLocalSearchParams: jest.fn() }));
// The factory replaces the whole module, so the constant has to be supplied beside the functions.
// Its value 'title' matches the key used in the params of the location tests.
jest.mock('@/frame/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  ATTACHED_TITLE_PARAM: 'title',
}));

/**
 * memberCount is a fixed figure of the group record. The rows come from the member lists given to
 * each fake repository, which hold none, one or two members.
 */
const family: WishGroup = { key: 'family', name: 'Family', isActive: true, memberCount: 2 };
const sara: GroupMember = { publicId: 'u2', username: 'sara', profileImageUrl: null };
/**
 * The empty user name is there to reach the "?" placeholder of the avatar.
 */
const nameless: GroupMember = { publicId: 'u5', username: '', profileImageUrl: null };

beforeEach(() => resetSnackBars());

/** Lets the requests answer and the list lay out the new rows. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * By default the user has three friends, u2, u3 and u4. Since u2 is also the member most tests
 * start with, u3 and u4 are left to be added.
 */
function renderPage(
  repository: FakeGroupRepository,
  friends = fakeFriends(async () => [friend('u2', 'sara'), friend('u3', 'omid'), friend('u4', 'nika')]),
) {
  const rendered = renderWithProviders(<GroupMembersPage groupKey="family" title="Family" />, {
    overrides: { groupRepositoryProvider: repository, friendRepositoryProvider: friends },
  });
  // Hands back the query client that the page itself uses, so a test can fill or await the same
  // cache.
  return { ...rendered, queryClient: rendered.registry.read('queryClientProvider') as QueryClient, friends };
}

describe('group members', () => {
  it('lists members with their initial, "?" for an empty user name', async () => {
    renderPage(new FakeGroupRepository([family], { family: [sara, nameless] }));
    expect(await screen.findByText('sara')).toBeOnTheScreen();
    // The initials are hidden from accessibility, and the queries skip hidden elements unless told
    // otherwise.
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    // The subtitle appears once per row, so a length of two means both members were drawn, the
    // nameless one included.
    expect(screen.getAllByText('Group member')).toHaveLength(2);
    expect(screen.getByText('Family')).toBeOnTheScreen();
  });

  it('asks for an active friend when the group is empty', async () => {
    renderPage(new FakeGroupRepository([family], { family: [] }));
    expect(await screen.findByText('Add an active friend to this group.')).toBeOnTheScreen();
  });

  it('removes a member at once and reloads the members and the groups', async () => {
    const repository = new FakeGroupRepository([family], { family: [sara, nameless] });
    const { queryClient } = renderPage(repository);
    // Waits until the groups are loaded before the removal. The page asks for them under the same
    // key, and the expected calls hold one 'list' before the removal, so the two must share a
    // request.
    await act(() => queryClient.prefetchQuery({ queryKey: groupsKey, queryFn: () => repository.list() }));
    // The rows follow the order of the repository, so the first button belongs to u2, which the
    // recorded removal confirms.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Remove from group' }))[0]!);
    await flush();
    expect(screen.queryByText('sara')).toBeNull();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    // The order matters: the first two calls are the initial load, then comes the removal, and the
    // last two show that both members and groups were fetched again after it.
    expect(repository.calls).toEqual([
      'listMembers family',
      'list',
      'removeMember family u2',
      'listMembers family',
      'list',
    ]);
  });

  it('keeps a member whose removal fails and says why', async () => {
    const repository = new FakeGroupRepository([family], { family: [sara] });
    // The fake throws this error when removeMember is called. The status 404 is what leads to the
    // "no longer available" text.
    repository.failures.removeMember = new ApiException('gone', { statusCode: 404 });
    renderPage(repository);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from group' }));
    expect(await screen.findByText('This item is no longer available.')).toBeOnTheScreen();
    expect(screen.getByText('sara')).toBeOnTheScreen();
    // The list ends with the removal: a failed change sets off no reload.
    expect(repository.calls).toEqual(['listMembers family', 'list', 'removeMember family u2']);
  });

  it('offers the friends who are not members, in friend order, and adds the chosen one', async () => {
    const repository = new FakeGroupRepository([family], { family: [sara] });
    const { queryClient } = renderPage(repository);
    await act(() => queryClient.prefetchQuery({ queryKey: groupsKey, queryFn: () => repository.list() }));
    await screen.findByText('sara');
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    const omid = await screen.findByRole('button', { name: 'omid' });
    // Reads the visible text of each option in screen order. The friends are u2, u3 and u4, and u2
    // is already a member, so exactly 'omid' and 'nika' remain, in that order.
    expect(
      screen
        .getAllByRole('button', { name: /^(sara|omid|nika)$/ })
        .map((option) => within(option).getByText(/./).props.children),
    ).toEqual(['omid', 'nika']);
    fireEvent.press(omid);
    // The new row is found by the public id 'u3', not by the name on the dialog's button, so this
    // cannot match the option that was just pressed.
    expect(await screen.findByText('u3')).toBeOnTheScreen();
    // The other option has gone too, which shows that the dialog closed after the choice.
    expect(screen.queryByRole('button', { name: 'nika' })).toBeNull();
    expect(repository.calls).toEqual([
      'listMembers family',
      'list',
      'addMember family u3',
      'listMembers family',
      'list',
    ]);
  });

  it('says all friends are already members and offers no one', async () => {
    const repository = new FakeGroupRepository([family], { family: [sara] });
    // The only friend is already a member, so filtering leaves nobody to offer.
    renderPage(
      repository,
      fakeFriends(async () => [friend('u2', 'sara')]),
    );
    await screen.findByText('sara');
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    expect(await screen.findByText('All your friends are already members.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'sara' })).toBeNull();
    // Just the initial load was recorded: pressing the button with nobody to add sends no change.
    expect(repository.calls).toEqual(['listMembers family', 'list']);
  });

  it('says why adding failed and leaves the members as they were', async () => {
    const repository = new FakeGroupRepository([family], { family: [sara] });
    repository.failures.addMember = new ApiException('conflict', { statusCode: 422 });
    renderPage(repository);
    await screen.findByText('sara');
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    fireEvent.press(await screen.findByRole('button', { name: 'nika' }));
    expect(await screen.findByText('Please check the information and try again.')).toBeOnTheScreen();
    // The attempt for u4 is the last call, so the failure led to no reload of members or groups.
    expect(repository.calls).toEqual(['listMembers family', 'list', 'addMember family u4']);
    // The button must work again after a failure, or the user could not make another attempt.
    expect(screen.getByRole('button', { name: 'Add member' })).toBeEnabled();
  });

  it('opens no dialog and shows no message when the friends cannot be loaded', async () => {
    const friends = fakeFriends(async () => {
      throw ApiException.network();
    });
    renderPage(new FakeGroupRepository([family], { family: [sara] }), friends);
    await screen.findByText('sara');
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    // Nothing appears on screen in this case, so there is no text to wait for; the button being
    // enabled again marks the end of the attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add member' })).toBeEnabled());
    // Proves that the press really asked for the friends, without which the absence checks below
    // would pass for the wrong reason.
    expect(friends.loads).toBe(1);
    expect(screen.queryByText(/Unable to reach/)).toBeNull();
    expect(screen.queryByText('All your friends are already members.')).toBeNull();
  });
});

describe('group location', () => {
  it.each([
    [{ groupKey: 'family', title: 'Family' }, [family], 'Family'],
    // Opened by its path alone: the group's name once the groups are known, "Group" for a key they do not hold.
    [{ groupKey: 'family' }, [family], 'Family'],
    [{ groupKey: 'family' }, [], 'Group'],
  ])('with the params %j and the groups %j is titled %s', async (params, groups, title) => {
    // The route takes its params from this hook, so the mock has to be set before rendering.
    jest.mocked(useLocalSearchParams).mockReturnValue(params);
    const repository = new FakeGroupRepository(groups, { family: [] });
    renderWithProviders(<GroupMembersRoute />, { overrides: { groupRepositoryProvider: repository } });
    // This text appears once the empty member list has been loaded, so it shows that the route
    // reached the page in all three cases.
    expect(await screen.findByText('Add an active friend to this group.')).toBeOnTheScreen();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // The two requests may start in either order, so the calls are sorted first; 'list' is a
    // prefix of 'listMembers family' and therefore sorts before it.
    expect(repository.calls.sort()).toEqual(['list', 'listMembers family']);
  });
});

describe('naming a group and taking a removal back', () => {
  it('renames the group from its top bar; the title follows the new name', async () => {
    const repository = new FakeGroupRepository([family], { family: [sara] });
    renderPage(repository);
    fireEvent.press(await screen.findByRole('button', { name: 'Rename group' }));
    const field = screen.getByLabelText('Group name');
    // The field starts with the current name, so the user edits it and does not begin from an
    // empty field.
    expect(field.props.value).toBe('Family');
    fireEvent.changeText(field, 'Home');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The page was rendered with the title "Family", so finding "Home" shows that a new name takes
    // the place of the title passed in.
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Group name')).toBeNull();
    // Checks that the rename was sent without fixing the loads around it.
    expect(repository.calls).toContain('rename family Home');
  });

  it('offers Undo after a removal, which puts the member back', async () => {
    const repository = new FakeGroupRepository([family], { family: [sara] });
    renderPage(repository);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from group' }));
    await flush();
    // The message is read from the messenger's queue, not from the screen. Because the queue is
    // emptied before each test, its first entry belongs to this removal.
    const [bar] = queuedSnackBars();
    expect(bar).toMatchObject({ message: 'sara was removed from the group.', action: { label: 'Undo' } });
    // Calls the Undo handler directly, inside act so that the state updates it causes are applied
    // before the checks.
    await act(async () => bar?.action?.onPress());
    await flush();
    // Only the last three calls matter here: Undo adds u2 again and then reloads members and
    // groups, as an ordinary addition does.
    expect(repository.calls.slice(-3)).toEqual(['addMember family u2', 'listMembers family', 'list']);
    // Looks into the fake's own data to confirm that the member is back exactly once, not merely
    // that a request was sent.
    expect(repository.members.family?.map((member) => member.publicId)).toEqual(['u2']);
  });
});
