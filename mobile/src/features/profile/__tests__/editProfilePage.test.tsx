/*
 * Tests the profile editor through its screen, with the real repositories working over a
 * ScriptedApi, so the checks reach down to the request bodies. A test scripts answers by route,
 * renders the page, lets the first load settle and acts on fields found by label. It then looks at
 * the recorded calls, the queued snack bars, the mocked `back` or the form itself. The cases cover
 * plain saves, rules that stop a save, failed saves and loads, and the code step a changed number
 * passes before the PATCH.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { datePickerStore } from '@/core/localization/datePicker/appDatePickerHost';
import { ApiException } from '@/core/network/apiException';
import { FastApiMobileVerificationRepository } from '@/features/auth/data/mobileVerificationRepository';
import { MediaRepository } from '@/features/media/data/mediaRepository';
import { invalidateCurrentUserProfile } from '@/features/profile/application/queryKeys';
import { FastApiProfileRepository } from '@/features/profile/data/profileRepository';
import { EditProfilePage } from '@/features/profile/presentation/EditProfilePage';
import type { AppLanguage } from '@/frame/appLanguage';
import { AppImage } from '@/frame/components/AppImage';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { back } from '@/frame/navigation';

import { expectFormClearOfKeyboard } from '../../../../test/keyboard';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { ScriptedApi, deferred } from '../../media/__tests__/scriptedApi';

// Jest moves this call above the imports, so the page under test gets the mock as well.
// `profileTabLocation` needs a real value, since a test below expects `back` to receive that path.
jest.mock('@/frame/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  profileTabLocation: '/app/profile',
}));

/**
 * Waits 50 ms of real time inside act, so pending promises and the redraws they cause are done
 * before the next check. It relies on real timers; with fake ones the timeout would not fire by
 * itself.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Shared by the tests, which spread it to change a field and leave the object itself alone. The
 * number matters: saving this same one goes straight to the PATCH, while a different one first
 * asks for a code.
 */
const profileJson = {
  public_id: 'u1',
  username: 'sara',
  mobile_number: '09120000001',
  email: 'sara@example.com',
  birthday: '1990-07-05',
  profile_image_url: null,
  contact_discoverable: true,
};

/**
 * The routes must be scripted before this call, because the profile loads during it. The
 * repositories share one client, so `api.calls` records their requests together. The image picker
 * answers null, as if no picture was chosen.
 */
async function renderEditor(api: ScriptedApi, language: AppLanguage = 'english') {
  const utils = renderWithProviders(<EditProfilePage />, {
    language,
    overrides: {
      profileRepositoryProvider: new FastApiProfileRepository(api.client),
      mediaRepositoryProvider: new MediaRepository(api.client),
      mobileVerificationRepositoryProvider: new FastApiMobileVerificationRepository(api.client),
      imagePickerProvider: { pickImage: async () => null },
    },
  });
  await settle();
  return utils;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The bodies stay JSON text, so a test can compare the order of the keys too.
 */
const patches = (api: ScriptedApi) => api.calls.filter((call) => call.route === 'PATCH /user').map((call) => call.body);

/**
 * The async act also waits for promise work the press sets off, such as validation, which a bare
 * press would leave unfinished.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  });
}

// Queued snack bars and the mock's calls outlive a render; left in place, they would upset checks
// such as `back` being called once.
beforeEach(() => {
  resetSnackBars();
  jest.mocked(back).mockClear();
});

describe('profile editor', () => {
  // One stored date in two calendars: 1990-07-05 is day 14 of month 4 in 1369, written in Persian
  // digits.
  it.each([
    ['english', 'Birthday, 1990/07/05'],
    ['persian', 'تاریخ تولد, ۱۳۶۹/۰۴/۱۴'],
  ] as const)('shows the birthday in %s', async (language, label) => {
    await renderEditor(
      new ScriptedApi().on('GET /user', () => profileJson),
      language,
    );
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('always sends all five keys in order, with null for a blank email and a cleared birthday', async () => {
    const api = new ScriptedApi().on('GET /user', () => profileJson).on('PATCH /user', () => profileJson);
    await renderEditor(api);
    fireEvent.changeText(field('Username'), '  sara2 ');
    // Typed on a Persian keyboard; sent in ASCII digits.
    fireEvent.changeText(field('Mobile number'), ' ۰۹۱۲۰۰۰۰۰۰۱ ');
    // Spaces alone count as blank, so the email goes out as null and not as text.
    fireEvent.changeText(field('Email'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Clear birthday' }));
    // Clearing shows in the form before anything is sent.
    expect(screen.getByRole('button', { name: 'Birthday, Optional' })).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Let contacts find me' }));
    await save();
    // Compared as text, so a missing key or a changed order fails. The typed number, trimmed and
    // put in ASCII digits, equals the stored 09120000001, which is why no code is asked for. The
    // switch started on, so one press sends false.
    expect(patches(api)).toEqual([
      '{"username":"sara2","mobile_number":"09120000001","email":null,"birthday":null,"contact_discoverable":false}',
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    // The profile tab shows the saved values: the cached profile loads again.
    expect(api.routes().filter((route) => route === 'GET /user')).toHaveLength(2);
  });

  it('sends one PATCH however fast Save Changes is tapped, busy from the first tap, and returns to the profile tab', async () => {
    // Stays unresolved until the test answers it, which keeps the save running while the button is
    // checked.
    const answer = deferred<typeof profileJson>();
    const api = new ScriptedApi().on('GET /user', () => profileJson).on('PATCH /user', () => answer.promise);
    await renderEditor(api);
    const saveButton = screen.getByRole('button', { name: 'Save Changes' });
    // Two taps in the same frame: the second lands before validation has finished.
    act(() => {
      // The outer act holds back the redraw until both presses are done, so the second one meets a
      // button that is not yet disabled.
      fireEvent.press(saveButton);
      fireEvent.press(saveButton);
    });
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    expect(screen.getByTestId('saving-button-progress')).toBeOnTheScreen();
    await settle();
    // A third tap, this time after the redraw and while the PATCH still waits for its answer.
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await settle();
    expect(patches(api)).toHaveLength(1);
    await act(async () => answer.resolve(profileJson));
    await settle();
    // Counted again after the answer, in case an earlier tap was only put off until the save
    // ended.
    expect(patches(api)).toHaveLength(1);
    // Opened directly (after a reload) nothing lies below: the way back is the profile tab, not My Wishes.
    expect(back).toHaveBeenCalledWith('/app/profile');
  });

  it('frees Save Changes again after a rule stops the save', async () => {
    const api = new ScriptedApi().on('GET /user', () => profileJson);
    await renderEditor(api);
    fireEvent.changeText(field('Username'), ' ');
    await save();
    expect(screen.getByText('Username is required.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it('shows the profile picture once', async () => {
    const api = new ScriptedApi().on('GET /user', () => ({ ...profileJson, profile_image_url: '/media/p/sara.jpg' }));
    await renderEditor(api);
    const pictures = screen.UNSAFE_queryAllByType(AppImage).map((image) => (image.props.source as { uri: string }).uri);
    expect(pictures).toHaveLength(1);
    // Only the end of the address is matched, so the test does not depend on what is put in front
    // of the stored path.
    expect(pictures[0]).toMatch(/\/media\/p\/sara\.jpg$/);
  });

  it('takes a birthday from the date picker, opened on the current one', async () => {
    const api = new ScriptedApi()
      .on('GET /user', () => ({ ...profileJson, birthday: null }))
      .on('PATCH /user', () => profileJson);
    await renderEditor(api);
    fireEvent.press(screen.getByRole('button', { name: 'Birthday, Optional' }));
    // The page leaves its request in this store, and the test answers it through `resolve` in
    // place of a user picking a day.
    const request = datePickerStore.getState().request!;
    // Without a stored birthday the picker opens on 1 January 2000 and reaches back to 1900.
    // Months count from 0 in Date.
    expect([request.firstDate, request.initialDate]).toEqual([new Date(1900, 0, 1), new Date(2000, 0, 1)]);
    // Month 10 is November, hence 1985/11/03 on the button and 1985-11-03 in the body.
    await act(async () => request.resolve(new Date(1985, 10, 3)));
    expect(screen.getByRole('button', { name: 'Birthday, 1985/11/03' })).toBeTruthy();
    await save();
    expect(JSON.parse(patches(api)[0]!)).toMatchObject({ email: 'sara@example.com', birthday: '1985-11-03' });
  });

  // Each row gives the case's name, the field's label, the text typed and the message expected.
  it.each([
    ['a blank username', 'Username', ' ', 'Username is required.'],
    ['a blank mobile number', 'Mobile number', '', 'Mobile number is required.'],
    ['an email without an at sign', 'Email', 'sara.example.com', 'Enter a valid email address.'],
  ])('sends nothing with %s', async (_name, label, text, message) => {
    const api = new ScriptedApi().on('GET /user', () => profileJson);
    await renderEditor(api);
    fireEvent.changeText(field(label), text);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(patches(api)).toEqual([]);
  });

  it('keeps what was typed when saving fails, and a later reload does not overwrite it', async () => {
    // Read anew on each GET, so changing it later changes what a reload brings.
    let username = 'sara';
    const api = new ScriptedApi()
      .on('GET /user', () => ({ ...profileJson, username }))
      .on('PATCH /user', () => {
        throw new ApiException('invalid', { statusCode: 422 });
      });
    const { registry } = await renderEditor(api);
    // Passes the form's own email rule, so the request is sent and it is the scripted 422 that
    // fails the save.
    fireEvent.changeText(field('Email'), 'x@y');
    await save();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['Please check the information and try again.']);
    expect(back).not.toHaveBeenCalled();
    username = 'someone-else';
    await act(() => invalidateCurrentUserProfile(registry.read('queryClientProvider')));
    // The reload brought 'someone-else', yet the form keeps 'sara' from the first load, even
    // though that field was never edited.
    expect([field('Username').props.value, field('Email').props.value]).toEqual(['sara', 'x@y']);
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it('offers only Retry when the profile cannot be loaded', async () => {
    // Only the first load fails, so pressing Retry gets the profile.
    let loads = 0;
    const api = new ScriptedApi().on('GET /user', () => {
      loads += 1;
      if (loads === 1) throw ApiException.network();
      return profileJson;
    });
    await renderEditor(api);
    expect(screen.queryByLabelText('Username')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(field('Username').props.value).toBe('sara');
  });

  describe('a new number', () => {
    // Leaves PATCH /user out, so each test adds the answer it needs.
    const codeApi = () =>
      new ScriptedApi()
        .on('GET /user', () => profileJson)
        .on('POST /auth/mobile-verification/request', () => ({
          verification_id: 'mv_1',
          expires_in_seconds: 120,
          resend_after_seconds: 60,
        }))
        .on('POST /auth/mobile-verification/verify', () => ({ verification_token: 'proof-1' }));

    // Goes through the whole path: new number, new email, save, code. Verifying the code also
    // sends the PATCH, so its answer must be scripted beforehand. The code field is awaited
    // because it appears only after the code request is answered.
    async function changeNumberAndVerify(api: ScriptedApi) {
      await renderEditor(api);
      fireEvent.changeText(field('Mobile number'), ' ۰۹۳۵۱۲۳۴۵۶۷ ');
      fireEvent.changeText(field('Email'), 'new@example.com');
      await save();
      fireEvent.changeText(await screen.findByLabelText('Verification code'), '۱۲۳۴۵۶');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify code' })));
      await settle();
    }

    it('is proved by a code before the profile is saved with its token', async () => {
      const api = codeApi().on('PATCH /user', () => profileJson);
      await renderEditor(api);
      fireEvent.changeText(field('Mobile number'), ' ۰۹۳۵۱۲۳۴۵۶۷ ');
      await save();
      expect(api.bodies('POST /auth/mobile-verification/request')).toEqual([{ mobile_number: '09351234567' }]);
      // Asking for a code must not save anything yet.
      expect(patches(api)).toEqual([]);
      expect(screen.getByText('We sent a code to 09351234567')).toBeTruthy();
      // Back to the form, everything as typed; saving again asks for a code again.
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // The field keeps its spaces and Persian digits; only the value sent is converted.
      expect(field('Mobile number').props.value).toBe(' ۰۹۳۵۱۲۳۴۵۶۷ ');
      await save();
      fireEvent.changeText(await screen.findByLabelText('Verification code'), '۱۲۳۴۵۶');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify code' })));
      await settle();
      // Two codes were requested but only one was entered, since Back left the first step, so
      // there is a single verify call. The digits are sent in ASCII.
      expect(api.bodies('POST /auth/mobile-verification/verify')).toEqual([
        { verification_id: 'mv_1', code: '123456' },
      ]);
      // The token follows the usual five keys, and the number is the one the code was requested
      // for.
      expect(patches(api)).toEqual([
        '{"username":"sara","mobile_number":"09351234567","email":"sara@example.com","birthday":"1990-07-05","contact_discoverable":true,"verification_token":"proof-1"}',
      ]);
      expect(back).toHaveBeenCalledTimes(1);
    });

    it.each([
      [409, 'This number belongs to another Olvenar account.'],
      [422, 'This code is wrong or has expired. Check it, or ask for a new code.'],
    ])(
      'held by another account, or with a proof that no longer counts (%s), returns to the form as typed',
      async (status, message) => {
        // The wording counts in the scripted errors: the 422 in the failed-save test above, with
        // the bare text 'invalid', ends in the general message, while this one names
        // verification_token and ends in the message about the code.
        const api = codeApi().on('PATCH /user', () => {
          throw new ApiException(
            status === 409 ? 'mobile_number: already registered' : 'verification_token: is invalid',
            {
              statusCode: status,
            },
          );
        });
        await changeNumberAndVerify(api);
        expect(queuedSnackBars().map((bar) => bar.message)).toEqual([message]);
        expect(back).not.toHaveBeenCalled();
        expect(screen.queryByLabelText('Verification code')).toBeNull();
        // The email typed along with the number must survive the detour through the code step.
        expect([field('Mobile number').props.value, field('Email').props.value]).toEqual([
          ' ۰۹۳۵۱۲۳۴۵۶۷ ',
          'new@example.com',
        ]);
        expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
      },
    );
  });
});

describe('the keyboard', () => {
  it('leaves Save Changes and the focused field above it', async () => {
    await renderEditor(new ScriptedApi().on('GET /user', () => profileJson));
    // The form exists only once the profile has loaded, so the render above has to settle before
    // the button and the field can be found.
    expectFormClearOfKeyboard({ button: 'Save Changes', field: 'Email' });
  });
});
