/*
 * These tests render the birthday sharing page over an in-memory repository and drive it through
 * its accessible roles and labels. The fake logs each save request and answers it after a short
 * delay, so a test can check both the order of the two saves and what the page looks like while
 * one is running. Navigation is mocked, which makes a call to `back` the sign that the page has
 * closed. Group data comes from a second fake whose list leaves out one of the stored ids.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { FakeGroupRepository } from '@/features/groups/__tests__/fakeGroupRepository';
import { AppPageHeader } from '@/frame/components/AppPageHeader';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { resetSnackBars } from '@/frame/messenger';
import { back } from '@/frame/navigation';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { BirthdaySharingSettings, type BirthdaySharingUpdate } from '../data/birthdaySharing';
import { BirthdaySharingPage } from '../presentation/BirthdaySharingPage';

import type { BirthdayRepository } from '../data/birthdayRepository';

// The page reads `profileTabLocation` as well as calling `back`, so the mock supplies both; the
// back-arrow test expects this same path.
jest.mock('@/frame/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  ATTACHED_TITLE_PARAM: 'title',
  profileTabLocation: '/app/profile',
}));

/**
 * The id `gone` has no matching entry in `groups()`, so it stands for a selected group that the
 * selector cannot list. Tests override single fields by spreading this object.
 */
const storedJson = {
  sharing_enabled: true,
  visibility: 'groups',
  group_public_ids: ['family', 'gone'],
  audience_preview_count: 2,
  reminder_days_before: 3,
};

/** Records every request in order; a request started while another runs is an overlap. */
class FakeBirthdayRepository implements BirthdayRepository {
  /**
   * Holds save requests only, as name and argument pairs in starting order; loads are counted
   * apart in `loads`, so opening the page leaves this empty.
   */
  readonly calls: unknown[] = [];
  loads = 0;
  running = 0;
  /**
   * Once set it stays set, so a single check at the end of a test covers the whole save.
   */
  overlapped = false;
  /**
   * Any value but null makes the reminder request fail with it, after the request has been
   * recorded.
   */
  reminderFailure: unknown = null;

  constructor(private readonly json: object = storedJson) {}

  /**
   * Checks for a running request before counting itself, otherwise every request would look like
   * an overlap. The count goes down before `answer` runs, so an `answer` that throws still leaves
   * `running` at 0.
   */
  private async _request<T>(call: unknown, answer: () => T): Promise<T> {
    if (this.running > 0) this.overlapped = true;
    this.running += 1;
    this.calls.push(call);
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.running -= 1;
    return answer();
  }

  getSettings() {
    this.loads += 1;
    return Promise.resolve(BirthdaySharingSettings.fromJson(this.json));
  }

  /**
   * Answers the settings the fake was built with, not the update, so a test reads what was sent
   * from `calls`.
   */
  updateSettings(update: BirthdaySharingUpdate) {
    return this._request(['settings', update], () => BirthdaySharingSettings.fromJson(this.json));
  }

  updateReminderPreference(enabled: boolean) {
    return this._request(['reminders', enabled], () => {
      if (this.reminderFailure !== null) throw this.reminderFailure;
      return enabled;
    });
  }
}

const groups = () =>
  new FakeGroupRepository([
    { key: 'family', name: 'Family', isActive: true, memberCount: 2 },
    { key: 'work', name: 'Work', isActive: true, memberCount: 0 },
  ]);

// The mocked `back` is shared by every test in the file, so calls left over from an earlier test
// would break the `toHaveBeenCalledTimes(1)` and `not.toHaveBeenCalled` checks.
beforeEach(() => {
  jest.mocked(back).mockClear();
  resetSnackBars();
});

/**
 * Waits for the sharing switch, which appears only after the settings have loaded and been copied
 * into the form. The groups load separately, so tests that need a check box wait for it
 * themselves.
 */
async function renderPage(
  repository = new FakeBirthdayRepository(),
  groupRepository = groups(),
  language: 'english' | 'persian' = 'english',
) {
  const rendered = renderWithProviders(<BirthdaySharingPage />, {
    language,
    overrides: { birthdayRepositoryProvider: repository, groupRepositoryProvider: groupRepository },
  });
  await screen.findByRole('switch', {
    name: language === 'english' ? 'Share my birthday' : 'تولدم را به اشتراک بگذار',
  });
  return { ...rendered, repository };
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

describe('birthday sharing', () => {
  it('shows the stored settings, the audience line and reminders on', async () => {
    await renderPage();
    expect(screen.getByRole('switch', { name: 'Share my birthday' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Selected groups' })).toBeChecked();
    expect(await screen.findByRole('checkbox', { name: 'Family' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Work' })).not.toBeChecked();
    expect(screen.getByText('2 people will see your birthday')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Birthday reminders' })).toBeChecked();
  });

  // The wire string must match exactly: `FRIENDS_PUBLIC` differs only in case and still falls back
  // to `private`, as the unknown `everyone` does. With neither of them on `groups`, the selector
  // is not drawn.
  it.each([
    ['friends_public', 'All friends'],
    ['FRIENDS_PUBLIC', 'Only me'],
    ['everyone', 'Only me'],
  ])('selects the visibility %j as %s', async (visibility, label) => {
    await renderPage(new FakeBirthdayRepository({ ...storedJson, visibility }));
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(screen.queryByRole('checkbox', { name: 'Family' })).toBeNull();
  });

  it('saves the settings, then the reminders, one after the other, then closes', async () => {
    const { repository } = await renderPage();
    // The selection goes from family, gone to family, gone, work, and unchecking Family then
    // leaves gone, work.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Work' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Family' }));
    fireEvent(screen.getByRole('switch', { name: 'Birthday reminders' }), 'valueChange', false);
    // The first request takes 5 ms: look while it runs.
    await act(async () => {
      // Waiting 1 ms of the request's 5 ms lands inside the first save, when the button and
      // switches must be locked.
      save();
      await new Promise((resolve) => setTimeout(resolve, 1));
    });
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Share my birthday' })).toBeDisabled();
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // The unknown group stays selected; the newly checked one goes last.
    expect(repository.calls).toEqual([
      ['settings', { sharingEnabled: true, visibility: 'groups', groupIds: ['gone', 'work'] }],
      ['reminders', false],
    ]);
    // This would be true if the reminder request had started before the settings request finished.
    expect(repository.overlapped).toBe(false);
    // The stored settings were invalidated: the still-watched value loads again.
    await waitFor(() => expect(repository.loads).toBe(2));
  });

  // Turning sharing off hides the visibility choices and the audience line but keeps the chosen
  // value in the form, so `private` is still sent.
  it('sends no group ids for another visibility, and the last visibility when sharing is off', async () => {
    const { repository } = await renderPage();
    fireEvent.press(screen.getByRole('radio', { name: 'Only me' }));
    fireEvent(screen.getByRole('switch', { name: 'Share my birthday' }), 'valueChange', false);
    expect(screen.queryByText('Who can see it')).toBeNull();
    expect(screen.queryByText(/will see your birthday/)).toBeNull();
    save();
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(repository.calls).toEqual([
      ['settings', { sharingEnabled: false, visibility: 'private', groupIds: undefined }],
      ['reminders', true],
    ]);
  });

  // The settings request succeeds and only the reminder request fails, so the stored settings have
  // changed although the save as a whole failed.
  it('keeps the page and the edits when the second save fails, and forgets the outdated settings', async () => {
    const repository = new FakeBirthdayRepository();
    repository.reminderFailure = ApiException.requestTimeout();
    await renderPage(repository);
    fireEvent.press(screen.getByRole('radio', { name: 'All friends' }));
    save();
    expect(await screen.findByText('The request timed out. Please try again.')).toBeOnTheScreen();
    expect(back).not.toHaveBeenCalled();
    // Both requests are recorded because the fake logs a call before it fails.
    expect(repository.calls).toHaveLength(2);
    // The first load came from opening the page, the second from the invalidation after the
    // half-finished save.
    await waitFor(() => expect(repository.loads).toBe(2));
    // The reload does not overwrite the edits.
    expect(screen.getByRole('radio', { name: 'All friends' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it('shows the generic text for a failure that is not an API exception', async () => {
    const repository = new FakeBirthdayRepository();
    // An ordinary error carries no API failure to describe, so the page falls back to the generic
    // message.
    repository.reminderFailure = new TypeError('bad answer');
    await renderPage(repository);
    save();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(back).not.toHaveBeenCalled();
  });

  // A failed group list replaces the check boxes but leaves the form's ids untouched, so family
  // and gone are sent as they were loaded.
  it('shows the selector error alone and still sends the selected ids', async () => {
    const groupRepository = groups();
    groupRepository.failures.list = ApiException.network();
    const { repository } = await renderPage(undefined, groupRepository);
    // Nothing has been saved yet, so this text comes from the selector and not from a snack bar.
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    save();
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(repository.calls[0]).toEqual([
      'settings',
      { sharingEnabled: true, visibility: 'groups', groupIds: ['family', 'gone'] },
    ]);
  });

  it('closes without saving from the back arrow of the same top bar as every other pushed page', async () => {
    const { repository } = await renderPage();
    // Looks up the component itself, since the title text alone would not show which bar draws it.
    expect(screen.UNSAFE_getByType(AppTopBar).props.title).toBe('Birthday sharing');
    expect(screen.UNSAFE_queryByType(AppPageHeader)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel and return to Profile' }));
    expect(back).toHaveBeenCalledWith('/app/profile');
    expect(repository.calls).toEqual([]);
  });

  // Replaces `getSettings` on this one instance: the first call fails and later ones succeed.
  // `renderPage` is not used because it waits for a switch that cannot appear before Retry is
  // pressed.
  it('offers Retry when the settings cannot be loaded', async () => {
    let attempts = 0;
    const repository = new FakeBirthdayRepository();
    repository.getSettings = () => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(ApiException.network())
        : Promise.resolve(BirthdaySharingSettings.fromJson(storedJson));
    };
    renderWithProviders(<BirthdaySharingPage />, {
      overrides: { birthdayRepositoryProvider: repository, groupRepositoryProvider: groups() },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('switch', { name: 'Share my birthday' })).toBeChecked();
  });

  // A count of 1 also checks that the number is written in Persian digits. The title contains a
  // zero-width non-joiner, written as an escape because it is invisible in source.
  it('speaks Persian', async () => {
    await renderPage(new FakeBirthdayRepository({ ...storedJson, audience_preview_count: 1 }), groups(), 'persian');
    expect(screen.getByText('۱ نفر تولد شما را می‌بیند')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'گروه‌های انتخابی' })).toBeChecked();
    expect(screen.getByText('اشتراک\u200cگذاری تولد')).toBeOnTheScreen();
  });
});
