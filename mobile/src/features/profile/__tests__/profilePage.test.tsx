import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { FcmService } from '@/core/notifications/fcmService';
import type { AuthSession } from '@/features/auth/data/authSession';
import type { ProfileRepository } from '@/features/profile/data/profileRepository';
import { currentUserProfileFromJson } from '@/features/profile/data/profileRepository';
import { ProfilePage } from '@/features/profile/presentation/ProfilePage';
import { AuthenticationController } from '@/frame/authenticationController';
import { go } from '@/frame/navigation';

import { FakeLocalNotifications, FakeMessaging } from '../../../../test/fakes/fakePush';
import { renderWithProviders } from '../../../../test/renderWithProviders';

jest.mock('@/frame/navigation', () => ({ go: jest.fn(), push: jest.fn() }));

const profileJson = {
  public_id: 'u1',
  username: 'sara',
  mobile_number: '09120000001',
  email: null,
  birthday: '1990-07-05',
  profile_image_url: null,
  contact_discoverable: true,
};

/**
 * `answer` runs on each load, so a test can count loads or throw from it. Updating throws, so an
 * unexpected save does not pass quietly.
 */
function repository(answer: () => Promise<unknown>): ProfileRepository {
  return {
    getCurrentProfile: async () => currentUserProfileFromJson(await answer()),
    updateCurrentProfile: async () => {
      throw new Error('not used');
    },
  };
}

describe('profile tab', () => {
  it('shows the username, then signs out in order', async () => {
    const events: string[] = [];
    const flag = new AuthenticationController(true);
    // Subscribed before the page is drawn, so the flag's change lands in the same list as the
    // other steps.
    flag.store.subscribe((state) => events.push(`flag:${state.value}`));
    // Only these two methods exist; the cast hides that from the type checker, and calling another
    // one would fail at run time.
    const session = {
      // The comma expression records the step and then answers true, since push itself returns the
      // array's new length.
      revoke: async () => (events.push('session.revoke'), true),
      clear: async () => void events.push('session.clear'),
    } as unknown as AuthSession;
    let loads = 0;
    const { registry } = renderWithProviders(<ProfilePage />, {
      overrides: {
        profileRepositoryProvider: repository(async () => {
          loads += 1;
          return profileJson;
        }),
        authSessionProvider: session,
        isAuthenticatedProvider: flag,
        fcmServiceProvider: new FcmService(
          { registerAndroid: async () => undefined, disable: async () => void events.push('push.disable') },
          new FakeMessaging(),
          new FakeLocalNotifications(),
        ),
      },
    });
    expect(await screen.findByText('sara')).toBeTruthy();
    // The profile has no picture, and the username's first letter shows as a capital.
    expect(screen.getByText('S')).toBeTruthy();
    const queries = registry.read('queryClientProvider');
    // Both values are put into the cache by hand, so signing out has one to drop and one to keep.
    queries.setQueryData(['groups'], [{ key: 'family' }]);
    queries.setQueryData(['systemHealth'], { status: 'ok' });
    fireEvent.press(screen.getByRole('button', { name: /Log out/ }));
    // Signing out is asynchronous, so the recorded steps are compared only after the page has
    // moved on to the login.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    // The backend's steps while the session still holds its tokens, then the local ones.
    expect(events).toEqual(['push.disable', 'session.revoke', 'session.clear', 'flag:false']);
    // The ended session's profile was marked stale (and, being shown, reloaded);
    // its other values are gone, while the backend's health is nobody's.
    expect(loads).toBe(2);
    expect(queries.getQueryData(['groups'])).toBeUndefined();
    expect(queries.getQueryData(['systemHealth'])).toEqual({ status: 'ok' });
  });

  it('offers the notification settings only when push exists', async () => {
    const local = new FakeLocalNotifications();
    const push = new FcmService(
      { registerAndroid: async () => undefined, disable: async () => undefined },
      new FakeMessaging(),
      local,
    );
    renderWithProviders(<ProfilePage />, {
      overrides: { profileRepositoryProvider: repository(async () => profileJson), fcmServiceProvider: push },
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Notifications/ }));
    await waitFor(() => expect(local.settingsOpened).toBe(1));
    // Taken down so that the first page is not left running beside the second.
    screen.unmount();
    renderWithProviders(<ProfilePage />, {
      overrides: { profileRepositoryProvider: repository(async () => profileJson), fcmServiceProvider: null },
    });
    // Waiting for the username first shows that the page has loaded; otherwise the missing button
    // could just mean that nothing was drawn yet.
    expect(await screen.findByText('sara')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
  });

  it('says the profile is unavailable on failure, in Persian too', async () => {
    renderWithProviders(<ProfilePage />, {
      language: 'persian',
      overrides: {
        profileRepositoryProvider: repository(async () => {
          throw ApiException.network();
        }),
      },
    });
    expect(await screen.findByText('پروفایل در دسترس نیست')).toBeTruthy();
    // The language line is still drawn when the profile fails to load.
    expect(screen.getByText('اکنون فارسی')).toBeTruthy();
  });

  // Each row breaks one field's type: a number as username, text for a boolean, a number as
  // birthday. TypeError also matches its subclasses.
  it.each([
    [{ ...profileJson, username: 5 }],
    [{ ...profileJson, contact_discoverable: 'yes' }],
    [{ ...profileJson, birthday: 19900705 }],
  ])('refuses a wrongly typed profile %j', (json) => {
    expect(() => currentUserProfileFromJson(json)).toThrow(TypeError);
  });

  it('reads a birthday leniently', () => {
    // Text that is no date reads as null, whereas the number in the rows above is refused.
    expect(currentUserProfileFromJson({ ...profileJson, birthday: 'soon' }).birthday).toBeNull();
    const birthday = currentUserProfileFromJson(profileJson).birthday!;
    // Checked by local date parts, with July as month 6 because months count from 0. An ISO text
    // could show the neighbouring day in a time zone away from UTC.
    expect([birthday.getFullYear(), birthday.getMonth(), birthday.getDate()]).toEqual([1990, 6, 5]);
  });
});
