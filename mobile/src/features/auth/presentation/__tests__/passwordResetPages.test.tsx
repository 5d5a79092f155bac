/*
 * Drives the four password-reset screens one at a time, each with a real PasswordResetController
 * over a scripted repository. renderStep puts the controller into the state a screen needs, so a
 * later step can be tested without walking through the earlier ones. A press runs from the screen
 * through the controller to the repository mock, and the result is read from the screen, the
 * mocked navigation or the snack-bar queue. The repository refuses by default, so a test shows the
 * failure first and then assigns an answer for the success. Blocks that involve the countdown run
 * on fake timers, which have to be in place before the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { go, push } from '@/frame/navigation';

import { expectFormClearOfKeyboard } from '../../../../../test/keyboard';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { PasswordResetController, PasswordResetState } from '../../application/passwordResetController';
import { PasswordResetCompletePage } from '../PasswordResetCompletePage';
import { PasswordResetOtpPage, formatRemaining } from '../PasswordResetOtpPage';
import { PasswordResetPasswordPage } from '../PasswordResetPasswordPage';
import { PasswordResetPhonePage } from '../PasswordResetPhonePage';

import type { PasswordResetRepository } from '../../data/passwordResetRepository';
import type { ReactElement } from 'react';

// The next screen is not rendered after a step; a test sees only the path that `push` or `go`
// received.
jest.mock('@/frame/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * A function, so the rejection is created at the moment of the call. A ready-made rejected promise
 * would count as unhandled if no test picked it up.
 */
const refused = () => Promise.reject(new ApiException('refused', { statusCode: 422, code: 100422 }));

/** Each operation answers what the test assigns; by default the backend refuses. */
function scriptedRepository() {
  // Every operation gets its own mock, so call counts and answers stay apart. A later
  // `mockResolvedValue` replaces the refusal for all calls that follow.
  const operation = () => jest.fn().mockImplementation(refused);
  // `satisfies` checks the shape against the repository but keeps the mock types, so tests can
  // still call `mockResolvedValue` on the operations.
  return {
    request: operation(),
    verify: operation(),
    resend: operation(),
    complete: operation(),
  } satisfies PasswordResetRepository;
}

/**
 * Without a state the controller stays as constructed, which suits the first step. A given state
 * is set before rendering, so the screen's first render already sees it.
 */
function renderStep(element: ReactElement, state?: Partial<ConstructorParameters<typeof PasswordResetState>>) {
  const repository = scriptedRepository();
  const controller = new PasswordResetController(repository);
  if (state !== undefined) {
    // The `true` replaces the whole state instead of merging into it, so the store holds a real
    // PasswordResetState instance.
    controller.store.setState(
      new PasswordResetState(...(state as ConstructorParameters<typeof PasswordResetState>)),
      true,
    );
  }
  renderWithProviders(element, { overrides: { passwordResetControllerProvider: controller } });
  return { repository, controller };
}

/** A controller that holds an attempt whose code lives `expiresIn` seconds. */
function holding(expiresIn: number, resetToken: string | null = null) {
  // These are positional constructor arguments, so their order matters. The tests meet rc_1 again
  // as the id sent with each call, the masked number in the text of the code step, and the reset
  // token in the final call.
  return ['awaitingCode', 'rc_1', '0912', '0912***67', resetToken, null, expiresIn, 60] as ConstructorParameters<
    typeof PasswordResetState
  >;
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Waits for the promise work behind the press, so a refused or answered call has been handled when
 * the helper returns.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

// The navigation mocks and the snack-bar queue are shared by the whole run, unlike the repository,
// which is new for each render.
beforeEach(() => {
  jest.clearAllMocks();
  resetSnackBars();
});

describe('the mobile-number step', () => {
  it('stays with the typed number after a failure, then moves on once a code was sent', async () => {
    const { repository, controller } = renderStep(<PasswordResetPhonePage />);
    expect(screen.getByText('Forgot password?')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), ' ۰۹۱۲ ');
    await press('Send code');
    // Persian digits are converted on the way out, but the outer spaces are still there when the
    // repository is called. The second argument has to be "mobile-" followed by digits only.
    expect(repository.request).toHaveBeenCalledWith(' 0912 ', expect.stringMatching(/^mobile-\d+$/));
    expect(controller.state.status).toBe('failed');
    expect(push).not.toHaveBeenCalled();
    // The conversion touches only what is sent; the field keeps the original digits and spaces.
    expect(screen.getByLabelText('Mobile number').props.value).toBe(' ۰۹۱۲ ');
    expect(button('Send code')).toBeEnabled();

    repository.request.mockResolvedValue({
      recovery_id: 'rc_1',
      masked_mobile_number: '0912***67',
      expires_in: 120,
      resend_after: 60,
    });
    await press('Send code');
    expect(push).toHaveBeenCalledWith('/forgot-password/verify');
  });
});

describe('the code step', () => {
  // Runs before each render, so the countdown's interval is created on the fake clock and moves
  // only when a test advances it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advancing inside `act` renders the state changes of every interval tick that fires on the way.
  const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

  it('counts the code down each second and offers a resend once it has run out', async () => {
    const { repository } = renderStep(<PasswordResetOtpPage />, holding(120));
    expect(screen.getByText('We sent a code to 0912***67')).toBeOnTheScreen();
    expect(screen.getByText('Code expires in 02:00')).toBeOnTheScreen();
    // From 120 seconds, one tick leaves 119, shown as 01:59. Another 118 leave 1, and the last one
    // reaches 0, where the countdown text gives way to the resend button.
    tick(1);
    expect(screen.getByText('Code expires in 01:59')).toBeOnTheScreen();
    tick(118);
    expect(screen.getByText('Code expires in 00:01')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    tick(1);
    expect(screen.queryByText(/Code expires in/)).toBeNull();

    repository.resend.mockResolvedValue({ expires_in: 90, resend_after: 60 });
    await press('Resend code');
    expect(repository.resend).toHaveBeenCalledWith('rc_1');
    // The countdown starts over from the lifetime in the resend answer, 90 seconds, and not from
    // the original 120.
    expect(screen.getByText('Code expires in 01:30')).toBeOnTheScreen();
    tick(1);
    expect(screen.getByText('Code expires in 01:29')).toBeOnTheScreen();
  });

  it('offers the resend at once for a code without lifetime, and again after a failed resend', async () => {
    const { controller } = renderStep(<PasswordResetOtpPage />, holding(0));
    // With a lifetime of 0 the button is there from the first render, with no tick needed. The
    // default refusal then makes this resend fail.
    await press('Resend code');
    expect(controller.state.status).toBe('failed');
    expect(button('Resend code')).toBeOnTheScreen();
  });

  it('takes digits of any script and sends a Persian code in ASCII', async () => {
    const { repository } = renderStep(<PasswordResetOtpPage />, holding(120));
    // A function rather than a stored element, so each use reads the field as last rendered.
    const field = () => screen.getByLabelText('Verification code');
    fireEvent.changeText(field(), '۳۵۶ ۹۴۸');
    // The space is dropped, while the digits stay in the script they were typed in; ASCII appears
    // only in the call to the repository.
    expect(field().props.value).toBe('۳۵۶۹۴۸');
    await press('Verify code');
    expect(repository.verify).toHaveBeenCalledWith('rc_1', '356948');
    // These are Arabic-Indic digits, different characters from the Persian ones above, and they
    // must end up as the same ASCII code.
    fireEvent.changeText(field(), '٣٥٦-٩٤٨');
    await press('Verify code');
    expect(repository.verify).toHaveBeenLastCalledWith('rc_1', '356948');
  });

  it('takes only digits, keeps the code after a wrong one, and moves on once verified', async () => {
    const { repository } = renderStep(<PasswordResetOtpPage />, holding(120));
    const field = () => screen.getByLabelText('Verification code');
    fireEvent.changeText(field(), 'abc');
    // Letters are filtered out completely, which leaves an empty field and not the rejected text.
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), '12 34-56');
    expect(field().props.value).toBe('123456');
    await press('Verify code');
    expect(repository.verify).toHaveBeenCalledWith('rc_1', '123456');
    expect(push).not.toHaveBeenCalled();
    expect(field().props.value).toBe('123456');
    expect(button('Verify code')).toBeEnabled();

    repository.verify.mockResolvedValue({ reset_token: 'tok', expires_in: 900 });
    await press('Verify code');
    expect(push).toHaveBeenCalledWith('/forgot-password/new-password');
  });

  it('stops counting when the screen goes', () => {
    // The spies wrap the fake timer functions that are already installed, and must exist before
    // the render to catch the interval being created.
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    renderStep(<PasswordResetOtpPage />, holding(5));
    // Picks the countdown by its one-second delay, since other code may start intervals too. If
    // there is none the index is -1, the id is undefined, and the next check fails instead of
    // passing by accident.
    const countdown = setInterval.mock.calls.findIndex(([, delay]) => delay === 1000);
    const id = setInterval.mock.results[countdown]?.value;
    expect(id).toBeDefined();
    screen.unmount();
    expect(clearInterval).toHaveBeenCalledWith(id);
    // `clearAllMocks` forgets calls but does not undo a spy, so both are restored by hand.
    setInterval.mockRestore();
    clearInterval.mockRestore();
  });
});

describe('formatRemaining', () => {
  // Minutes are not carried over into hours: 125 is 2 × 60 + 5, 3600 stays 60:00, and 6000 grows
  // to three digits of minutes.
  it.each([
    [125, '02:05'],
    [3600, '60:00'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%p seconds → %p', (seconds, text) => expect(formatRemaining(seconds)).toBe(text));
});

describe('the new-password step', () => {
  it('stays with the typed password after a failure, then replaces the flow with the done screen', async () => {
    const { repository } = renderStep(<PasswordResetPasswordPage />, holding(900, 'tok'));
    fireEvent.changeText(screen.getByLabelText('New password'), 'n3w secret');
    await press('Change password');
    // The id and the token come from the state set up before the render; only the password comes
    // from the field.
    expect(repository.complete).toHaveBeenCalledWith('rc_1', 'tok', 'n3w secret');
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByLabelText('New password').props.value).toBe('n3w secret');

    repository.complete.mockResolvedValue(undefined);
    await press('Change password');
    expect(go).toHaveBeenCalledWith('/forgot-password/complete');
  });
});

describe('a failed or running step', () => {
  // The code screen counts down on an interval; the steps' answers arrive on timers too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Ten milliseconds let short timers fire but are far below the one-second countdown tick, so the
  // remaining time does not change.
  const settle = () => act(async () => jest.advanceTimersByTime(10));

  const network = () => Promise.reject(ApiException.network());
  // Each row names the language, button, page, repository operation, failure and expected
  // sentence. The same refusal gives a different text for a code than for a password, so the
  // message depends on the step as well as on the error.
  it.each([
    [
      'english',
      'Send code',
      PasswordResetPhonePage,
      'request',
      network,
      'Unable to reach Olvenar. Check your connection and try again.',
    ],
    [
      'english',
      'Verify code',
      PasswordResetOtpPage,
      'verify',
      refused,
      'This code is wrong or has expired. Check it, or ask for a new code.',
    ],
    [
      'persian',
      'تأیید کد',
      PasswordResetOtpPage,
      'verify',
      refused,
      'این کد نادرست است یا منقضی شده است. آن را بررسی کنید یا کد تازه\u200cای بخواهید.',
    ],
    [
      'english',
      'Change password',
      PasswordResetPasswordPage,
      'complete',
      refused,
      'Please check the information and try again.',
    ],
  ] as const)('in %s, "%s" says why in a snack bar', async (language, name, Page, operation, failure, message) => {
    const repository = scriptedRepository();
    repository[operation].mockImplementation(failure);
    const controller = new PasswordResetController(repository);
    // This state has both an attempt and a reset token, so the same setup serves all three pages.
    controller.store.setState(new PasswordResetState(...holding(120, 'token-1')), true);
    renderWithProviders(<Page />, { language, overrides: { passwordResetControllerProvider: controller } });
    // Only the code page gets input here; the pattern finds its field in either language.
    if (operation === 'verify') fireEvent.changeText(screen.getByLabelText(/Verification code|کد تأیید/), '123456');
    await press(name);
    await settle();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual([message]);
  });

  // A failure's message must not stay up over the next step, nor over the screen after this one.
  it.each([
    [
      'Send code',
      PasswordResetPhonePage,
      'request',
      { recovery_id: 'rc_1', masked_mobile_number: '0912***67', expires_in: 120, resend_after: 60 },
    ],
    ['Verify code', PasswordResetOtpPage, 'verify', { reset_token: 'tok', expires_in: 900 }],
    ['Change password', PasswordResetPasswordPage, 'complete', null],
  ] as const)('"%s" takes its failure message away once the step succeeds', async (name, Page, operation, answer) => {
    const { repository } = renderStep(<Page />, holding(120, 'token-1'));
    if (operation === 'verify') fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    // The step is failed twice before it succeeds, to cover a message that replaces an earlier one
    // as well as its removal.
    await press(name);
    await settle();
    await press(name);
    await settle();
    // A second failure replaces the first instead of queuing behind it.
    expect(queuedSnackBars()).toHaveLength(1);
    repository[operation].mockResolvedValue(answer);
    await press(name);
    await settle();
    expect(queuedSnackBars()).toEqual([]);
  });

  it('takes a failure message away when its screen goes', async () => {
    renderStep(<PasswordResetPhonePage />);
    await press('Send code');
    await settle();
    expect(queuedSnackBars()).toHaveLength(1);
    // The queue is separate from the screen's own tree, so unmounting clears it only if the screen
    // takes its message back.
    screen.unmount();
    expect(queuedSnackBars()).toEqual([]);
  });

  it.each([
    ['Send code', PasswordResetPhonePage, 'request'],
    ['Verify code', PasswordResetOtpPage, 'verify'],
  ] as const)('keeps "%s" disabled while its request runs', async (name, Page, operation) => {
    const { repository } = renderStep(<Page />, holding(120));
    // A promise that never settles keeps the request running for the rest of the test.
    repository[operation].mockImplementation(() => new Promise(() => undefined));
    await press(name);
    await settle();
    expect(button(name)).toBeDisabled();
    await press(name);
    // The second press met a disabled button, so the operation was still called only once.
    expect(repository[operation]).toHaveBeenCalledTimes(1);
  });
});

describe('the done screen', () => {
  it('leads back to the mobile form', () => {
    renderStep(<PasswordResetCompletePage />);
    expect(screen.getByText('Your password was changed. You were not signed in automatically.')).toBeOnTheScreen();
    fireEvent.press(button('Return to login'));
    expect(go).toHaveBeenCalledWith('/mobile-login');
  });
});

describe('the keyboard', () => {
  // Rows hold functions and not rendered screens, because the table is built while tests are being
  // collected and rendering has to happen inside the test. The `button` parameter hides the helper
  // of that name.
  it.each([
    ['mobile-number', () => renderStep(<PasswordResetPhonePage />), 'Send code', 'Mobile number'],
    ['code', () => renderStep(<PasswordResetOtpPage />, holding(120)), 'Verify code', 'Verification code'],
    [
      'new-password',
      () => renderStep(<PasswordResetPasswordPage />, holding(120, 'rt_1')),
      'Change password',
      'New password',
    ],
  ])("leaves the %s step's button and its field above it", (_step, render, button, field) => {
    render();
    expectFormClearOfKeyboard({ button, field });
  });
});
