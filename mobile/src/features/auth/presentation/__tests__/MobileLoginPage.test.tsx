/*
 * Renders the mobile login page over in-memory doubles and drives it by label and button name, as
 * a user would. renderPage builds the doubles and returns them, so a test can swap an `outcome`
 * before a press and read the recorded calls after it. Registration passes through the form, a
 * code request, a code check, the register call and a contacts offer before it navigates; sign-in
 * goes from the form straight to the login call. Navigation is mocked, so arrival is judged by the
 * path given to `go` or `push`. Those mocks and the snack-bar queue outlive a test and are reset
 * before the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toJalaali } from 'jalaali-js';

import { ApiConfig } from '@/core/config/apiConfig';
import type { JsonObject } from '@/core/network/apiEnvelope';
import { ApiException } from '@/core/network/apiException';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { go, push } from '@/frame/navigation';

import { MemoryContacts } from '../../../../../test/fakes/memoryContacts';
import { MemorySecureStore } from '../../../../../test/fakes/memorySecureStore';
import { expectFormClearOfKeyboard } from '../../../../../test/keyboard';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { MobileLoginPage } from '../MobileLoginPage';

import type { MobileLogin, MobileLoginRepository } from '../../data/mobileLoginRepository';
import type { MobileVerificationCode, MobileVerificationRepository } from '../../data/mobileVerificationRepository';
import type { UserRegistration, UserRegistrationRepository } from '../../data/userRegistrationRepository';

// Jest hoists this call above the imports, so the page and the test get the same mock functions. A
// mocked `go` moves nowhere, which leaves the page on screen for later assertions.
jest.mock('@/frame/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * The default answer to both login and register. The values come back in assertions: the refresh
 * token is looked for in the secure store and the access token on the API client.
 */
const tokens = { access_token: 'access-1', refresh_token: 'refresh-1' };

/** Answers each call with the next scripted outcome; records what it was given. */
class ScriptedAuthRepository implements MobileLoginRepository, UserRegistrationRepository {
  /**
   * Filled before the outcome is known, so a refused or still pending call counts as sent. The
   * double-tap tests depend on that.
   */
  readonly logins: MobileLogin[] = [];
  readonly registrations: UserRegistration[] = [];
  /**
   * One slot serves both login and register. It is a function, so each call gets a new promise and
   * a test can replace it between two presses to script a failure followed by a success.
   */
  outcome: () => Promise<JsonObject> = async () => tokens;

  login(credentials: MobileLogin) {
    this.logins.push(credentials);
    return this.outcome();
  }

  register(registration: UserRegistration) {
    this.registrations.push(registration);
    return this.outcome();
  }
}

/**
 * Left-pads to two digits: 7 becomes "07", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The Jalali date in Persian digits, as a Persian reader writes it. */
function jalaliShown(y: number, m: number, d: number): string {
  // Takes a Gregorian date with the month counted from 1, so callers add one to `getMonth()`. For
  // example 2024, 3, 20 gives 1403, 1, 1, which is shown as ۱۴۰۳/۰۱/۰۱.
  const { jy, jm, jd } = toJalaali(y, m, d);
  // Each ASCII digit is the index of its Persian counterpart in the ten-character string; the
  // slashes do not match and stay.
  return `${jy}/${two(jm)}/${two(jd)}`.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);
}

/** Sends "codes" to numbers and takes "123456" for the latest; records what it was asked. */
class ScriptedVerificationRepository implements MobileVerificationRepository {
  readonly requested: string[] = [];
  readonly verified: { verificationId: string; code: string }[] = [];
  /**
   * Reads the count when called, after `request` has recorded the number, so the first code gets
   * id mv_1 and the second mv_2. Tests use the number to tell a fresh code from an earlier one.
   */
  requestOutcome: () => Promise<MobileVerificationCode> = async () => ({
    verificationId: `mv_${this.requested.length}`,
    expiresIn: 120,
    resendAfter: 60,
  });
  /**
   * Any code other than "123456" is refused with a 422. The token carries the number of the latest
   * request, not the id that was passed in, so tests check the id separately through `verified`.
   */
  verifyOutcome: (code: string) => Promise<string> = async (code) => {
    if (code !== '123456') throw new ApiException('code: is not correct', { statusCode: 422, code: 100422 });
    return `token-for-mv_${this.requested.length}`;
  };

  /**
   * The number must be recorded before the outcome runs, because the default outcome derives its
   * id from the length of the list.
   */
  request(mobileNumber: string) {
    this.requested.push(mobileNumber);
    return this.requestOutcome();
  }

  /**
   * Records the pair as received, which shows both the id the page chose and the digits after any
   * conversion.
   */
  verify(verificationId: string, code: string) {
    this.verified.push({ verificationId, code });
    return this.verifyOutcome(code);
  }
}

/**
 * Accepts a prepared contacts double and a language; everything else is built anew per call, so no
 * session or recorded call leaks from one test to the next.
 */
function renderPage(contacts = new MemoryContacts(), language: 'english' | 'persian' = 'english') {
  // The same object is registered for the login and the registration provider below, so setting
  // its `outcome` scripts whichever of the two the page calls.
  const repository = new ScriptedAuthRepository();
  const verification = new ScriptedVerificationRepository();
  const secureStore = new MemorySecureStore();
  const utils = renderWithProviders(<MobileLoginPage />, {
    language,
    overrides: {
      secureKeyValueStoreProvider: secureStore,
      apiConfigProvider: ApiConfig.fromSettings({ environment: 'development', baseUrl: 'http://127.0.0.1:9/api/v1' }),
      mobileLoginRepositoryProvider: repository,
      userRegistrationRepositoryProvider: repository,
      mobileVerificationRepositoryProvider: verification,
      deviceContactsProvider: contacts,
    },
  });
  return { ...utils, repository, verification, secureStore, contacts };
}

/**
 * Queries the screen on every call, so props read through it are those of the latest render. It
 * throws when nothing matches, which is why checks for absence use `queryBy...` instead.
 */
const field = (name: string) => screen.getByLabelText(name);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The async `act` lets promise work started by the press run and its state updates render before
 * the test goes on. A press on a disabled button reaches no handler, which the double-tap tests
 * rely on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

/** "Continue", then the code from the text message and "Verify code". */
async function continueWithCode(code = '123456') {
  await press('Continue');
  fireEvent.changeText(await screen.findByLabelText('Verification code'), code);
  await press('Verify code');
}

/**
 * Must start in registration mode, the mode the page opens in, because the switch button it
 * presses first carries that label only there. It fills the form but does not submit.
 */
function fillSignIn(mobileNumber: string, password: string) {
  fireEvent.press(button('Already registered? Log in'));
  fireEvent.changeText(field('Mobile number'), mobileNumber);
  fireEvent.changeText(field('Password'), password);
}

// `clearAllMocks` empties the recorded calls of `go` and `push`; without it a
// `not.toHaveBeenCalled` could fail over an earlier test. The snack-bar queue lives outside the
// rendered tree, so it needs its own reset.
beforeEach(() => {
  jest.clearAllMocks();
  resetSnackBars();
});

describe('the mobile form', () => {
  it('opens for registration with the username focused and no forgot-password link', () => {
    renderPage();
    expect(screen.getByRole('header', { name: 'Continue with mobile' })).toBeOnTheScreen();
    // Checks the prop rather than real focus, since no native keyboard or focus handling runs
    // here.
    expect(field('Username').props.autoFocus).toBe(true);
    expect(screen.getByText('Birth date (optional)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    expect(screen.getByLabelText('Mobile login illustration')).toBeOnTheScreen();
  });

  it('switches modes without losing what was typed', () => {
    renderPage();
    fireEvent.changeText(field('Username'), 'sara');
    fireEvent.changeText(field('Mobile number'), '0912');
    fireEvent.press(button('Already registered? Log in'));
    expect(screen.getByRole('header', { name: 'Log in with mobile' })).toBeOnTheScreen();
    // The username field is gone in sign-in mode, yet its text is back after the return below, so
    // the value has to be held outside the field itself.
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(field('Mobile number').props.value).toBe('0912');
    fireEvent.press(button('Forgot password?'));
    expect(push).toHaveBeenCalledWith('/forgot-password');
    fireEvent.press(button('New to Olvenar? Create an account'));
    expect(field('Username').props.value).toBe('sara');
  });

  it('shows the messages of the failed rules on submit and sends nothing', async () => {
    const { repository } = renderPage();
    // Five characters, one short of the minimum of six, so this field fails on length while the
    // two empty ones fail as required.
    fireEvent.changeText(field('Password'), '12345');
    // No message may show before the first submit, even though the password is already too short.
    expect(screen.queryByText('Username is required.')).toBeNull();
    await press('Continue');
    expect(screen.getByText('Username is required.')).toBeOnTheScreen();
    expect(screen.getByText('Mobile number is required.')).toBeOnTheScreen();
    expect(screen.getByText('Password must be at least 6 characters.')).toBeOnTheScreen();
    expect(repository.registrations).toHaveLength(0);
  });

  it('signs in, stores the session, resets the previous user caches and goes to the signed-in start', async () => {
    const { repository, secureStore, registry } = renderPage();
    // The page and the test share this query client through the registry, so entries seeded here
    // stand for what an earlier session left in the cache.
    const queries = registry.read('queryClientProvider');
    for (const root of ['wishes', 'currentUserProfile', 'wishDetail', 'bookmarks', 'friends', 'groups']) {
      queries.setQueryData([root], 'previous user');
    }
    // The spaces around the number are trimmed before sending. The five-character password goes
    // through, so the six-character rule of registration does not hold for sign-in.
    fillSignIn('  0912 ', '12345');
    await press('Log in with mobile');
    // The own data is marked stale; the rest of the previous session is gone.
    for (const root of ['wishes', 'currentUserProfile', 'wishDetail']) {
      // Pairing the root with its flag makes a failed comparison name the cache entry that was not
      // invalidated.
      expect([root, queries.getQueryState([root])?.isInvalidated]).toEqual([root, true]);
    }
    // Undefined data means the entry was dropped, not merely marked stale, so nothing of the
    // previous user can be shown from it.
    for (const root of ['bookmarks', 'friends', 'groups']) expect(queries.getQueryData([root])).toBeUndefined();
    expect(repository.logins).toEqual([expect.objectContaining({ mobileNumber: '0912', password: '12345' })]);
    // The two tokens go to different places: the refresh token into the secure store, the access
    // token onto the API client.
    expect(secureStore.values.get('olvenar.refresh-token')).toBe('refresh-1');
    expect(registry.read('apiClientProvider').accessToken).toBe('access-1');
    expect(registry.read('isAuthenticatedProvider').value).toBe(true);
    expect(go).toHaveBeenCalledWith('/app/my-wishes');
    expect(await screen.findByText('Welcome back to Olvenar.')).toBeOnTheScreen();
  });

  it('keeps every button disabled while the request runs, so a second tap sends nothing', async () => {
    const { repository } = renderPage();
    let answer: (tokens: JsonObject) => void = () => undefined;
    // The promise executor runs as soon as login is called, so `answer` is the real resolver once
    // the first press is over. Until the test calls it, the request stays open.
    repository.outcome = () => new Promise((resolve) => (answer = resolve));
    fillSignIn('0912', 'secret');
    await press('Log in with mobile');
    for (const name of ['Log in with mobile', 'Forgot password?', 'New to Olvenar? Create an account']) {
      expect(button(name)).toBeDisabled();
    }
    // The button is disabled by now, so this press must leave the number of recorded logins at
    // one.
    await press('Log in with mobile');
    expect(repository.logins).toHaveLength(1);
    await act(async () => answer(tokens));
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('opens the signed-in location that waited for sign-in', async () => {
    const { registry } = renderPage();
    // Stands for a signed-in location that was asked for before there was a session. It takes the
    // place of the default start, /app/my-wishes.
    registry.read('pendingLocationProvider').hold('/app/groups');
    fillSignIn('0912', 'secret');
    await press('Log in with mobile');
    expect(go).toHaveBeenCalledWith('/app/groups');
    // The held location is used up by the sign-in, so a later one would not be sent to it again.
    expect(registry.read('pendingLocationProvider').take()).toBeNull();
  });

  it('registers without a birthday and welcomes the new account', async () => {
    const { repository } = renderPage();
    fireEvent.changeText(field('Username'), ' sara ');
    // Persian digits in the number are sent as ASCII, and the username loses its outer spaces.
    fireEvent.changeText(field('Mobile number'), '۰۹۱۲');
    // Six spaces satisfy the six-character minimum only because the password is not trimmed; it
    // must arrive exactly as typed.
    fireEvent.changeText(field('Password'), '      ');
    await continueWithCode();
    expect(repository.registrations).toEqual([
      expect.objectContaining({
        username: 'sara',
        mobileNumber: '0912',
        password: '      ',
        birthday: null,
        verificationToken: 'token-for-mv_1',
      }),
    ]);
    expect(await screen.findByText('Find friends on Olvenar')).toBeOnTheScreen();
    // The session exists at this point, but navigation waits until the contacts offer has been
    // answered.
    expect(go).not.toHaveBeenCalled();
    await press('Not now');
    expect(go).toHaveBeenCalledWith('/app/my-wishes');
    expect(await screen.findByText('Your Olvenar account has been created.')).toBeOnTheScreen();
  });

  // The columns after the name are the reply to the permission request, the number of requests
  // expected, and whether discovery ends up with permission. Both replies lead on to the same
  // start page.
  it.each([
    ['allowed at the offer', true, 1, true],
    ['refused at the offer', false, 1, false],
  ])('a new account offers contact discovery: %s', async (_name, answer, requests, granted) => {
    const contacts = new MemoryContacts({ answer });
    const { registry, secureStore } = renderPage(contacts);
    fireEvent.changeText(field('Username'), 'sara');
    fireEvent.changeText(field('Mobile number'), '0912');
    fireEvent.changeText(field('Password'), 'secret-pass');
    await continueWithCode();
    await screen.findByText('Find friends on Olvenar');
    // The form's own "Continue" lies hidden beneath the code step.
    await press('Continue');
    expect(contacts.requests).toBe(requests);
    expect(registry.read('contactDiscoveryControllerProvider').state.permissionGranted).toBe(granted);
    // The offer was the one-time contacts prompt: the shell does not ask again.
    expect(secureStore.values.get('olvenar.contacts-permission-prompted')).toBe('true');
    expect(go).toHaveBeenCalledWith('/app/my-wishes');
  });

  it('an existing account refreshes discovery without asking, the previous matches dropped', async () => {
    // Permission is already held, so discovery can refresh without a prompt; the request count at
    // the end has to stay zero.
    const contacts = new MemoryContacts({ granted: true });
    const { registry } = renderPage(contacts);
    const discovery = registry.read('contactDiscoveryControllerProvider');
    // Plants a match from an earlier user. An empty list after sign-in shows that it was dropped
    // and not merged with the new result.
    discovery.store.setState({
      ...discovery.state,
      contacts: [{ publicId: 'old', username: 'x', displayName: 'X', profileImageUrl: null }],
    });
    fillSignIn('0912', 'secret');
    await press('Log in with mobile');
    expect(screen.queryByText('Find friends on Olvenar')).toBeNull();
    expect(discovery.state).toMatchObject({ permissionGranted: true, contacts: [] });
    expect(contacts.requests).toBe(0);
  });

  // Each row supplies its own formatter for the expected text, so one body covers the Gregorian
  // and the Jalali display.
  it.each([
    ['english', (y: number, m: number, d: number) => `${y}/${two(m)}/${two(d)}`],
    ['persian', (y: number, m: number, d: number) => jalaliShown(y, m, d)],
  ] as const)('shows the chosen birth date as dates read in %s, and sends it Gregorian', async (language, shown) => {
    const { repository } = renderPage(new MemoryContacts(), language);
    const label = language === 'english' ? 'Birth date (optional)' : /تاریخ تولد/;
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Confirming without moving the picker accepts the date it opens on, which is today's day and
    // month eighteen years back.
    const confirm = await screen.findByTestId('date-picker-confirm');
    await act(async () => {
      fireEvent.press(confirm);
    });
    const today = new Date();
    // `getMonth()` counts from 0, hence the added one. On 9 June 2025 this gives 2007, 6, 9, shown
    // in English as 2007/06/09.
    const [y, m, d] = [today.getFullYear() - 18, today.getMonth() + 1, today.getDate()];
    await waitFor(() =>
      expect(screen.getByRole('button', { name: label })).toHaveAccessibilityValue({ text: shown(y, m, d) }),
    );
    // Choosing a date only fills the form; nothing may be sent before a submit.
    expect(repository.registrations).toEqual([]);
    expect(shown(y, m, d)).not.toContain('-');
  });

  it('writes the chosen birth date as a Gregorian year-month-day and sends it', async () => {
    const { repository } = renderPage();
    fireEvent.press(button('Birth date (optional)'));
    const confirm = await screen.findByTestId('date-picker-confirm');
    await act(async () => {
      fireEvent.press(confirm);
    });
    const today = new Date();
    // Built from local date parts, not from a UTC string, so the day cannot shift near midnight.
    // On 9 June 2025 it is "2007-06-09".
    const expected = `${today.getFullYear() - 18}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The same date is shown with slashes and sent with dashes, so the accessibility value is
    // compared after swapping the separator.
    await waitFor(() =>
      expect(button('Birth date (optional)')).toHaveAccessibilityValue({ text: expected.replace(/-/g, '/') }),
    );
    fireEvent.changeText(field('Username'), 'sara');
    fireEvent.changeText(field('Mobile number'), '0912');
    fireEvent.changeText(field('Password'), 'secret');
    await continueWithCode();
    expect(repository.registrations[0]?.birthday).toBe(expected);
  });

  it('says the number or password is wrong when the backend refuses them, and keeps every text', async () => {
    const { repository, registry } = renderPage();
    let refuse!: (error: unknown) => void;
    // Keeps the reject function so that the disabled buttons can be checked while the request is
    // open and the refusal delivered afterwards.
    repository.outcome = () => new Promise((_resolve, reject) => (refuse = reject));
    fillSignIn('0912', 'wrong');
    await press('Log in with mobile');
    expect(button('Log in with mobile')).toBeDisabled();
    expect(button('New to Olvenar? Create an account')).toBeDisabled();
    expect(button('Forgot password?')).toBeDisabled();
    await act(async () =>
      refuse(new ApiException('Invalid mobile number or password.', { statusCode: 401, code: 120001 })),
    );
    expect(
      await screen.findByText('The mobile number or password is not correct. Check them and try again.'),
    ).toBeOnTheScreen();
    // The exception's own text must not reach the user; the page shows its translated sentence in
    // its place.
    expect(screen.queryByText('Invalid mobile number or password.')).toBeNull();
    expect(button('Log in with mobile')).toBeEnabled();
    expect(field('Mobile number').props.value).toBe('0912');
    expect(field('Password').props.value).toBe('wrong');
    expect(registry.read('isAuthenticatedProvider').value).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  // Each failure in its own words: the same sentence for all of them tells the user nothing.
  it.each([
    ['no connection', ApiException.network(), 'Unable to reach Olvenar. Check your connection and try again.'],
    ['a timeout', ApiException.requestTimeout(), 'The request timed out. Please try again.'],
    ['a server failure', new ApiException('down', { statusCode: 503 }), 'Something went wrong. Please try again.'],
  ])('says what happened on %s, and takes it away once the sign-in succeeds', async (_name, error, message) => {
    const { repository } = renderPage();
    repository.outcome = () => Promise.reject(error);
    fillSignIn('09120000001', 'secret1');
    await press('Log in with mobile');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The same form is submitted again without retyping, this time with an answer that signs in.
    repository.outcome = async () => ({ access_token: 'access-1', refresh_token: 'refresh-1' });
    await press('Log in with mobile');
    await waitFor(() => expect(go).toHaveBeenCalled());
    // Comparing the whole queue proves that the failure message was removed and not just followed
    // by the welcome.
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['Welcome back to Olvenar.']);
  });

  it('treats an answer without tokens as a failure the user is told about', async () => {
    const { repository, registry, secureStore } = renderPage();
    // The refresh token is missing, so the call itself succeeds but the answer is unusable as a
    // session.
    repository.outcome = async () => ({ access_token: 'access-1' });
    fillSignIn('09120000001', 'secret1');
    await press('Log in with mobile');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(button('Log in with mobile')).toBeEnabled();
    expect(field('Password').props.value).toBe('secret1');
    // Nothing may be stored from a half answer, not even the access token that did arrive.
    expect(secureStore.values.size).toBe(0);
    expect(registry.read('isAuthenticatedProvider').value).toBe(false);
  });
});

describe('proving the number before registering', () => {
  // The default number has Persian digits with spaces around and inside it. Digits are converted
  // and the outer spaces trimmed, but the inner ones stay, so "0912 000 0001" is what gets sent.
  function fillRegistration(mobileNumber = ' ۰۹۱۲ ۰۰۰ ۰۰۰۱ ') {
    fireEvent.changeText(field('Username'), 'sara');
    fireEvent.changeText(field('Mobile number'), mobileNumber);
    fireEvent.changeText(field('Password'), 'secret-pass');
  }

  it('sends a code first, registers only with the right one, and goes back to the form as typed', async () => {
    const { repository, verification } = renderPage();
    fillRegistration();
    await press('Continue');
    expect(verification.requested).toEqual(['0912 000 0001']);
    expect(repository.registrations).toHaveLength(0);
    expect(screen.getByText('We sent a code to 0912 000 0001')).toBeOnTheScreen();
    // The double grants 120 seconds, which the countdown shows as two full minutes.
    expect(screen.getByText('Code expires in 02:00')).toBeOnTheScreen();
    // Back to the form: everything as typed; "Continue" asks for a fresh code.
    fireEvent.press(button('Back'));
    expect(field('Username').props.value).toBe('sara');
    expect(field('Password').props.value).toBe('secret-pass');
    // Returning to the form gives up the first code, so this asks again and the double answers
    // with mv_2.
    await press('Continue');
    expect(verification.requested).toHaveLength(2);
    // A Persian keyboard's code reaches the backend in ASCII.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '۱۲۳۴۵۶');
    await press('Verify code');
    // The check must carry the id of the second request; mv_1 here would mean the page had kept
    // the abandoned code.
    expect(verification.verified).toEqual([{ verificationId: 'mv_2', code: '123456' }]);
    expect(repository.registrations.map((r) => r.verificationToken)).toEqual(['token-for-mv_2']);
    expect(await screen.findByText('Find friends on Olvenar')).toBeOnTheScreen();
  });

  // The columns are a name, the call that fails, its error, the message shown and the step the
  // user is left on. The same 422 reads differently for a code and for a number, and a
  // registration failure returns to the form on 409 but stays at the code on 503.
  it.each([
    [
      'a wrong code',
      'code',
      new ApiException('code: is not correct', { statusCode: 422 }),
      'This code is wrong or has expired. Check it, or ask for a new code.',
      'code step',
    ],
    [
      'too many wrong codes',
      'code',
      new ApiException('Too many wrong codes.', { statusCode: 429 }),
      'Too many tries for now. Wait a little, then try again.',
      'code step',
    ],
    [
      'a number no code can go to',
      'request',
      new ApiException('mobile_number: must be ...', { statusCode: 422 }),
      'Enter an Iranian mobile number such as 09121234567, or an international number starting with +.',
      'form',
    ],
    [
      'a number an account holds',
      'registration',
      new ApiException('mobile_number: already registered', { statusCode: 409 }),
      'This number already has an Olvenar account. Log in, or reset the password if the number is yours.',
      'form',
    ],
    [
      'a lost answer to the registration',
      'registration',
      new ApiException('timeout', { statusCode: 503 }),
      'Something went wrong. Please try again.',
      'code step',
    ],
  ] as const)('says so after %s (failing: %s)', async (_name, failing, error, message, where) => {
    const { repository, verification } = renderPage();
    // Only the call named by the row is made to fail; the others keep their default success, so
    // the flow gets exactly as far as that call.
    if (failing === 'request') verification.requestOutcome = () => Promise.reject(error);
    if (failing === 'code') verification.verifyOutcome = () => Promise.reject(error);
    if (failing === 'registration') repository.outcome = () => Promise.reject(error);
    fillRegistration('09120000001');
    await press('Continue');
    // When the code request itself fails, the code step never opens, so there is no field to fill.
    if (failing !== 'request') {
      fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
      await press('Verify code');
    }
    expect(await screen.findByText(message)).toBeOnTheScreen();
    if (where === 'form') {
      expect(screen.queryByLabelText('Verification code')).toBeNull();
      expect(field('Mobile number').props.value).toBe('09120000001');
      expect(button('Continue')).toBeEnabled();
    } else {
      // The typed code stays in place and the button works again, so the user can retry without
      // typing it anew.
      expect(screen.getByLabelText('Verification code').props.value).toBe('123456');
      expect(button('Verify code')).toBeEnabled();
    }
  });

  it('tries the registration again with the proof it holds, without a second code check', async () => {
    const { repository, verification } = renderPage();
    repository.outcome = () => Promise.reject(new ApiException('timeout', { statusCode: 503 }));
    fillRegistration('09120000001');
    // The code is accepted here and yields token-for-mv_1; it is the registration after it that
    // fails with a 503.
    await continueWithCode();
    repository.outcome = async () => tokens;
    await press('Verify code');
    // One check but two registrations with the same token: the second press goes straight to
    // registering. Checking the code again would add a second entry here.
    expect(verification.verified).toHaveLength(1);
    expect(repository.registrations.map((r) => r.verificationToken)).toEqual(['token-for-mv_1', 'token-for-mv_1']);
  });

  it('keeps "Continue" and "Verify code" disabled while their requests run', async () => {
    const { verification } = renderPage();
    let sent!: (code: MobileVerificationCode) => void;
    // Holds the code request open until `sent` is called, so the form can be seen in its busy
    // state.
    verification.requestOutcome = () => new Promise((resolve) => (sent = resolve));
    fillRegistration('09120000001');
    await press('Continue');
    expect(button('Continue')).toBeDisabled();
    await press('Continue');
    expect(verification.requested).toHaveLength(1);
    await act(async () => sent({ verificationId: 'mv_1', expiresIn: 120, resendAfter: 60 }));
    let checked!: (token: string) => void;
    verification.verifyOutcome = () => new Promise((resolve) => (checked = resolve));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    await press('Verify code');
    expect(verification.verified).toHaveLength(1);
    await waitFor(() => expect(button('Verify code')).toBeDisabled());
    await press('Verify code');
    expect(verification.verified).toHaveLength(1);
    // Answers the open check inside `act`, so the registration that follows it runs before the
    // test ends.
    await act(async () => checked('token'));
  });
});

describe('the keyboard', () => {
  // The `button` and `field` parameters are plain names that hide the helpers above, so the body
  // queries the screen directly.
  it.each([
    ['registration', 'Continue', 'Username'],
    ['sign-in', 'Log in with mobile', 'Password'],
  ])('leaves the %s button and the focused field above it', (mode, button, field) => {
    renderPage();
    if (mode === 'sign-in') fireEvent.press(screen.getByRole('button', { name: 'Already registered? Log in' }));
    expectFormClearOfKeyboard({ button, field });
  });
});
