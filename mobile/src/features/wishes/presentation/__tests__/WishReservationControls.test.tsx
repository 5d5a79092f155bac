/*
 * Exercises the reservation button of a wish by itself, over a scripted repository. A small
 * wrapper component holds the initial state, so a test can hand the mounted control a newer one as
 * a reload would. Each request is scripted to succeed, fail or stay pending, and the result is
 * checked in four places: the button, the snack bar queue, the screen reader announcement and the
 * callback that reports a change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { deferred, scriptedWishRepository } from '../../__tests__/scriptedWishRepository';
import { WishReservationControls } from '../WishReservationControls';

import type { WishReservationState } from '../../domain/wishReservationState';

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
/**
 * Announcements are swallowed and recorded, so tests can check what is spoken without the native
 * module.
 */
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);

/**
 * Renders the control for a wish owned by Sara and returns the mocks together with a way to change
 * the initial state later.
 */
function renderControls(initialState: WishReservationState, language: 'english' | 'persian' = 'english') {
  const repository = scriptedWishRepository();
  const onChanged = jest.fn();
  let setInitial: (state: WishReservationState) => void = () => undefined;
  // The detail screen rebuilds the control with the state of the wish as loaded again.
  function Screen() {
    const [state, setState] = useState(initialState);
    // Hands the state setter out of the component, so that code outside it can trigger a render
    // with new props. Until the first render the variable holds a function that does nothing.
    setInitial = setState;
    return <WishReservationControls wishPublicId="w-1" initialState={state} onChanged={onChanged} ownerName="Sara" />;
  }
  const utils = renderWithProviders(<Screen />, { language, overrides: { wishRepositoryProvider: repository } });
  // The change runs inside act, so the control has taken in the new state before the test goes on.
  const rerenderWith = (state: WishReservationState) => act(() => setInitial(state));
  return { ...utils, repository, onChanged, rerenderWith };
}

const messages = () => queuedSnackBars().map((bar) => bar.message);

beforeEach(() => {
  resetSnackBars();
  announce.mockClear();
});

describe('WishReservationControls', () => {
  it.each([
    ['available', 'Reserve', true, null],
    ['reservedByMe', 'Release reservation', true, null],
    ['reservedByOther', 'Reserved', false, 'This wish is already reserved.'],
    ['unavailable', 'No longer available', false, 'This wish is no longer available.'],
  ] as const)('%s shows %j, enabled: %s, note %j', (state, label, enabled, note) => {
    renderControls(state);
    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    // The pattern requires the closing full stop, so the button label "No longer available" is not
    // taken for a note. States without a note must show neither sentence.
    expect(screen.queryByText(/already reserved\.|no longer available\./)).toEqual(note ? expect.anything() : null);
  });

  it('shows nothing at all for the owner', () => {
    renderControls('hiddenForOwner');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The answer is held back so that both presses fall within one request.
  it('reserves once however often it is pressed, then shows the new state, speaks and reports the change', async () => {
    const { repository, onChanged } = renderControls('available');
    const answer = deferred<WishReservationState>();
    repository.reserve.mockReturnValue(answer.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Reserve' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reserve' }));
    await flush();
    expect(repository.reserve).toHaveBeenCalledTimes(1);
    expect(repository.reserve).toHaveBeenCalledWith('w-1');
    // While the request runs the button keeps its old label and is merely disabled; the new state
    // is shown only once the repository has answered.
    expect(screen.getByRole('button', { name: 'Reserve' })).toBeDisabled();

    await act(async () => answer.resolve('reservedByMe'));
    await flush();
    expect(screen.getByRole('button', { name: 'Release reservation' })).toBeEnabled();
    expect(announce).toHaveBeenCalledWith('Wish reserved');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // A successful reservation is announced and visible on the button, so it queues no message.
    expect(messages()).toEqual([]);
  });

  // Either sign is enough to read the refusal as "someone else was faster": the status 409
  // whatever the message, or the message already_reserved under another status.
  it.each([
    ['a 409 with any message', new ApiException('Conflict', { statusCode: 409 })],
    ['another status saying already_reserved', new ApiException('already_reserved', { statusCode: 400 })],
  ])('a refused reserve (%s) turns to Reserved, says why and reports the change', async (_name, failure) => {
    const { repository, onChanged } = renderControls('available');
    repository.reserve.mockRejectedValue(failure);
    fireEvent.press(screen.getByRole('button', { name: 'Reserve' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Reserved' })).toBeDisabled();
    expect(messages()).toEqual(['This Wish was just reserved by someone else.']);
    expect(announce).toHaveBeenCalledWith('This Wish was just reserved by someone else.');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The error's own code takes precedence over its status. The first row is a 409 as well, and
  // without its code it would be reported as reserved by someone else.
  it.each([
    [
      'a wish marked fulfilled meanwhile (409, its own code)',
      new ApiException('unavailable', { statusCode: 409, code: 130409 }),
      'No longer available',
      'This wish is no longer available.',
    ],
    [
      'a friendship that ended meanwhile (403, its own code)',
      new ApiException('friends only', { statusCode: 403, code: 130403 }),
      'Reserve',
      "Only Sara's friends can reserve this wish.",
    ],
  ])('a reserve refused for %s says what happened and reports the change', async (_name, failure, label, message) => {
    const { repository, onChanged } = renderControls('available');
    repository.reserve.mockRejectedValue(failure);
    fireEvent.press(screen.getByRole('button', { name: 'Reserve' }));
    await flush();
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(messages()).toEqual([message]);
    expect(announce).toHaveBeenCalledWith(message);
    // The control reports a change even though the reservation failed, because the refusal shows
    // that the wish or the friendship is no longer as it was loaded.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The last column is the name of the repository method, which lets one test body script and
  // count both operations.
  it.each([
    ['reserve', 'available', 'Reserve', 'reserve'],
    ['release', 'reservedByMe', 'Release reservation', 'releaseReservation'],
  ] as const)(
    'a %s without a connection says reservations cannot be queued, keeps the state and is not retried',
    async (_name, state, label, operation) => {
      const { repository, onChanged } = renderControls(state);
      repository[operation].mockRejectedValue(
        new ApiException('Unable to reach the Olvenar API.', { kind: ApiErrorKind.network }),
      );
      fireEvent.press(screen.getByRole('button', { name: label }));
      await flush();
      expect(screen.getByRole('button', { name: label })).toBeEnabled();
      expect(messages()).toEqual(['Connect to the internet and try again. Reservations cannot be queued.']);
      // A request that never reached the server says nothing new about the wish, so no change is
      // reported.
      expect(onChanged).not.toHaveBeenCalled();
      // Waits another 100 ms so that an automatic retry would have time to show up in the count
      // below.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
      expect(repository[operation]).toHaveBeenCalledTimes(1);
    },
  );

  it('any other failure asks to try again; a release that succeeds makes the wish available again', async () => {
    const { repository, onChanged } = renderControls('reservedByMe', 'persian');
    // This 403 carries no code of its own, so it gets the general message, unlike the friends-only
    // refusal above.
    repository.releaseReservation.mockRejectedValueOnce(new ApiException('Forbidden', { statusCode: 403 }));
    fireEvent.press(screen.getByRole('button', { name: 'لغو رزرو' }));
    await flush();
    expect(messages()).toEqual(['به\u200cروزرسانی رزرو انجام نشد. دوباره تلاش کنید.']);

    repository.releaseReservation.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'لغو رزرو' }));
    await flush();
    expect(screen.getByRole('button', { name: 'رزرو' })).toBeEnabled();
    expect(announce).toHaveBeenCalledWith('رزرو لغو شد');
    // One call for two attempts: the failed release reported nothing, the successful one did.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('takes over a newer initial state, but not while a request runs', async () => {
    const { repository, rerenderWith } = renderControls('available');
    await rerenderWith('reservedByOther');
    expect(screen.getByRole('button', { name: 'Reserved' })).toBeDisabled();

    await rerenderWith('reservedByMe');
    const answer = deferred<void>();
    repository.releaseReservation.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Release reservation' }));
    await flush();
    // The newer state arrives while the release is pending and must not replace what the button
    // shows.
    await rerenderWith('unavailable');
    expect(screen.getByRole('button', { name: 'Release reservation' })).toBeDisabled();
    await act(async () => answer.resolve());
    await flush();
    // The result of the release decides the final state. Had the state passed in meanwhile won,
    // the button would read "No longer available".
    expect(screen.getByRole('button', { name: 'Reserve' })).toBeOnTheScreen();
  });

  it('a request that ends after the control closed shows nothing and reports nothing', async () => {
    const { repository, onChanged, unmount } = renderControls('available');
    const answer = deferred<WishReservationState>();
    repository.reserve.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Reserve' }));
    // The control is gone before the answer arrives. The same 409 on a mounted control would queue
    // a message and report a change, so both checks below depend on the unmounting.
    unmount();
    await act(async () => answer.reject(new ApiException('Conflict', { statusCode: 409 })));
    expect(messages()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
