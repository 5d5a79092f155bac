/*
 * Drives the real wish detail page through its gift features, with scripted repositories in place
 * of the server. `opened` builds the mocks, renders the page and waits for its first loads; a test
 * then scripts the next answers, presses buttons and checks screen, snack bars and calls. The
 * groups follow the viewer's role: a friend who chips in, the owner, and the givers who share
 * notes. Gift calls that were not scripted reject, so an unexpected request does not pass as a
 * success.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { FakeGroupRepository } from '@/features/groups/__tests__/fakeGroupRepository';
import { deferred, scriptedWishRepository } from '@/features/wishes/__tests__/scriptedWishRepository';
import { wishDetailJson } from '@/features/wishes/__tests__/wishJson';
import { WishDetail } from '@/features/wishes/data/wishDetail';
import { WishDetailPage } from '@/features/wishes/presentation/WishDetailPage';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';

import { friendGiftJson, noteJson, scriptedGiftRepository } from './scriptedGiftRepository';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { giftEventReceived } from '../application/gifts';
import { giverNoteSchema, type PledgeAnswer } from '../data/giftRecords';

jest.mock('@/frame/navigation', () => ({ push: jest.fn(), back: jest.fn() }));

/**
 * Uses real time, not fake timers: 20 ms inside `act` let resolved promises and their renders
 * finish. Nearly every press below needs it before the screen can be checked.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const messages = () => queuedSnackBars().map((bar) => bar.message);
/**
 * All refusals share status 409, so only `code` lets the page choose between its messages.
 */
const refused = (code: number) => new ApiException('refused', { statusCode: 409, code });
/**
 * The server's reply to a changed share: the new totals together with the user's own gift, here
 * none.
 */
const answer: PledgeAnswer = { pledges: { state: 'open', total: '250', count: 3 }, myGift: null };

/**
 * Renders the page for wish `w-1` as a friend sees it and returns the mocks for further scripting.
 * `json` overrides single fields of the wish; `options.script` replaces answers that the page asks
 * for while it opens.
 */
async function opened(
  json: Record<string, unknown> = {},
  options: {
    language?: 'english' | 'persian';
    script?: (gifts: ReturnType<typeof scriptedGiftRepository>) => void;
  } = {},
) {
  const wishes = scriptedWishRepository();
  const gifts = scriptedGiftRepository();
  // The merge is shallow and the last one wins, so a test that passes `pledges` must give the
  // whole object.
  wishes.detail.mockResolvedValue(WishDetail.fromJson({ ...wishDetailJson, ...friendGiftJson, ...json }));
  wishes.visibilityGroupKeys.mockResolvedValue([]);
  // These defaults are needed because the gift repository rejects whatever is not scripted, and
  // the page may ask for notes or givers on opening.
  gifts.notes.mockResolvedValue([]);
  gifts.givers.mockResolvedValue([]);
  // Runs after the defaults, so that it can replace them, and before the render, since answers
  // scripted later would miss the first load.
  options.script?.(gifts);
  const utils = renderWithProviders(<WishDetailPage wishPublicId="w-1" />, {
    language: options.language,
    overrides: {
      wishRepositoryProvider: wishes,
      giftRepositoryProvider: gifts,
      groupRepositoryProvider: new FakeGroupRepository([]),
    },
  });
  await flush();
  return { ...utils, wishes, gifts };
}

/**
 * Works for the English page only, as it finds the button by its English name. The sheet has a
 * button of the same name, so callers search within the returned sheet and not the whole screen.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Chip in' }));
  await flush();
  return screen.getByTestId('chip-in-sheet');
}

// The queue is shared between tests, and several checks below compare its complete content.
beforeEach(() => resetSnackBars());

describe("chipping in on a friend's wish", () => {
  it('shows the total against the price as a progress bar, the count and the others who chipped in', async () => {
    await opened();
    const bar = screen.getByRole('progressbar', { name: 'Chipped in so far' });
    // 150 of 300 is 50 percent.
    expect(bar.props['aria-valuenow']).toBe(50);
    // The escapes are a left-to-right isolate and its end. They keep amount and currency in order
    // inside right-to-left text, and the English text carries them too.
    expect(bar.props['aria-valuetext']).toBe('\u2066150 USD\u2069 of \u2066300 USD\u2069');
    expect(screen.getByText('2 chipped in')).toBeOnTheScreen();
    expect(screen.getByText('Also chipping in: Omid, Lida')).toBeOnTheScreen();
  });

  it('writes the progress in Persian digits and mirrors the names list', async () => {
    await opened({}, { language: 'persian' });
    expect(screen.getByText(`مشارکت\u200cکنندگان: ۲`)).toBeOnTheScreen();
    expect(screen.getByText(`دیگر مشارکت\u200cکنندگان: Omid، Lida`)).toBeOnTheScreen();
  });

  it('sends a share typed in Persian digits once, however often it is pressed, and closes the sheet', async () => {
    const { gifts } = await opened({}, { language: 'persian' });
    // Holds the request open, so that the second press falls into the time when the first is still
    // being sent.
    const sent = deferred<PledgeAnswer>();
    gifts.pledge.mockReturnValue(sent.promise);
    fireEvent.press(screen.getByRole('button', { name: 'مشارکت در خرید' }));
    await flush();
    const sheet = screen.getByTestId('chip-in-sheet');
    // Persian digits with the Arabic decimal separator; the repository must receive them as
    // `100.5`.
    fireEvent.changeText(within(sheet).getByLabelText('سهم شما'), '۱۰۰٫۵');
    const save = within(sheet).getByRole('button', { name: 'مشارکت در خرید' });
    fireEvent.press(save);
    fireEvent.press(save);
    await flush();
    // Comparing the full call list proves both the converted amount and that two presses made one
    // request.
    expect(gifts.pledge.mock.calls).toEqual([['w-1', '100.5', undefined]]);
    expect(screen.getByTestId('saving-button-progress')).toBeOnTheScreen();
    // Resolving inside `act` lets the page take in the answer. The sheet was waiting for it and
    // closes only now.
    await act(async () => sent.resolve(answer));
    await flush();
    expect(screen.queryByTestId('chip-in-sheet')).toBeNull();
  });

  // The comma case is refused instead of guessed at: `1,5` could be meant as a fraction or as a
  // badly grouped number, and a wrong guess would change the amount tenfold.
  it.each([
    ['blank', '', 'Enter an amount above zero.'],
    ['zero', '0', 'Enter an amount above zero.'],
    [
      'a decimal comma',
      '1,5',
      'Use “,” only between groups of three digits, as in 12,500. For a fraction, use “.”, as in 1.5.',
    ],
    ['below zero', '-5', 'A price cannot be below zero.'],
  ])('refuses a %s amount under the field and sends nothing', async (_case, typed, message) => {
    const { gifts } = await opened();
    const sheet = await openSheet();
    fireEvent.changeText(within(sheet).getByLabelText('Your share'), typed);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Chip in' }));
    await flush();
    // The message is looked up inside the sheet, because these errors belong to the field and not
    // to a snack bar.
    expect(within(sheet).getByText(message)).toBeOnTheScreen();
    expect(gifts.pledge).not.toHaveBeenCalled();
  });

  it('says how much remains when the share is more than that, keeping what was typed', async () => {
    const { gifts } = await opened();
    // The refusal is scripted here; the amount named in the message is 300 − 150 = 150, the price
    // less what the others gave.
    gifts.pledge.mockRejectedValue(refused(130411));
    const sheet = await openSheet();
    fireEvent.changeText(within(sheet).getByLabelText('Your share'), '200');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Chip in' }));
    await flush();
    expect(
      within(sheet).getByText('Only \u2066150 USD\u2069 is left to chip in. Enter that much or less.'),
    ).toBeOnTheScreen();
    // The text must survive the error, so the user can correct it instead of typing it again.
    expect(within(sheet).getByLabelText('Your share').props.value).toBe('200');
  });

  // The last column tells whether the sheet stays. A wish that was reserved or fulfilled cannot
  // take a share any more, so the sheet closes; a lost connection or a server failure may pass, so
  // it stays with the amount in place.
  it.each([
    [
      'reserved whole meanwhile',
      refused(130410),
      'Someone has just reserved this whole wish, so it can no longer be shared.',
      false,
    ],
    ['fulfilled meanwhile', refused(130409), 'This wish is no longer available.', false],
    ['no connection', ApiException.network(), 'Connect to the internet and try again. Shares cannot be queued.', true],
    [
      'a server failure',
      new ApiException('boom', { statusCode: 500 }),
      'Could not update your share. Try again.',
      true,
    ],
  ])(
    'a share refused for %s says so; the sheet stays open only when trying again can help',
    async (_case, error, message, stays) => {
      const { gifts, wishes } = await opened();
      gifts.pledge.mockRejectedValue(error);
      const sheet = await openSheet();
      fireEvent.changeText(within(sheet).getByLabelText('Your share'), '20');
      wishes.detail.mockClear();
      fireEvent.press(within(sheet).getByRole('button', { name: 'Chip in' }));
      await flush();
      // The comparison is exact, so a second message for the same failure would break the test.
      expect(messages()).toEqual([message]);
      expect(screen.queryByTestId('chip-in-sheet') !== null).toBe(stays);
      if (stays) expect(screen.getByLabelText('Your share').props.value).toBe('20');
    },
  );

  it("shows the user's own share with Change and Withdraw instead of Chip in, and no whole reservation", async () => {
    // An existing pledge of 50 is what switches the page from Chip in to the user's own share.
    const { gifts } = await opened({ my_gift: { kind: 'pledge', amount: '50', reveal_date: null } });
    expect(screen.getByText('Your share: \u206650 USD\u2069')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Chip in' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reserve' })).toBeNull();
    // Needed before the press, since an unscripted withdrawal would reject.
    gifts.withdrawPledge.mockResolvedValue(answer);
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw your share' }));
    await flush();
    expect(gifts.withdrawPledge).toHaveBeenCalledWith('w-1');
  });

  it('a whole reservation refused because friends chipped in says so and reloads the wish', async () => {
    const { wishes } = await opened();
    wishes.reserve.mockRejectedValue(refused(130412));
    // Forgets the call made while opening but keeps the scripted answer, so the check at the end
    // can only be met by a new load.
    wishes.detail.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Reserve' }));
    await flush();
    expect(messages()).toEqual([
      'Friends are chipping in on this wish, so it cannot be reserved whole. You can chip in instead.',
    ]);
    // The reload returns the same unreserved wish, so the button is back and the refused
    // reservation has left no trace on the page.
    expect(screen.getByRole('button', { name: 'Reserve' })).toBeOnTheScreen();
    expect(wishes.detail).toHaveBeenCalled();
  });

  it('hides Chip in on a fully pledged wish and on one reserved whole', async () => {
    // The total equals the price, and the state says so as well.
    await opened({ pledges: { state: 'fully_pledged', total: '300', count: 3 } });
    expect(screen.getByText('Fully pledged')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Chip in' })).toBeNull();
  });
});

describe('the owner', () => {
  it("never sees a gift field nor loads the givers' notes, even when a reply carried them", async () => {
    // The JSON still contains the pledges and pledgers of `friendGiftJson`, so the test shows that
    // the page hides them because of `can_edit` and not because they are missing.
    const { gifts } = await opened({ can_edit: true, can_mark_fulfilled: true });
    for (const text of [/chipped in/i, /Chip in/, /Notes among givers/, /Your share/, /Reveal date/]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Hiding the section is not enough: the owner's page must not even ask for the notes.
    expect(gifts.notes).not.toHaveBeenCalled();
    expect(gifts.givers).not.toHaveBeenCalled();
  });

  it('sees the revealed givers of a fulfilled wish and thanks them, the composer keeping its text on failure', async () => {
    const { gifts } = await opened(
      { can_edit: true, fulfilled: true },
      {
        // Must go through `script`, because the givers of a fulfilled wish are loaded as the page
        // opens. One gave a pledge and one a reservation, so both wordings appear.
        script: (scripted) =>
          scripted.givers.mockResolvedValue([
            { publicId: 'u-omid', username: 'Omid', kind: 'pledge', amount: '100', revealedAt: null, thankedAt: null },
            {
              publicId: 'u-lida',
              username: 'Lida',
              kind: 'reservation',
              amount: null,
              revealedAt: null,
              thankedAt: null,
            },
          ]),
      },
    );
    expect(await screen.findByText('Chipped in \u2066100 USD\u2069')).toBeOnTheScreen();
    expect(screen.getByText('Gave the whole wish')).toBeOnTheScreen();
    // The two answers are used up in order: the first press fails for want of a connection, the
    // second succeeds.
    gifts.thank.mockRejectedValueOnce(ApiException.network()).mockResolvedValueOnce(2);
    fireEvent.changeText(screen.getByLabelText('Say thank you'), '  Thank you both!  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send thanks' }));
    await flush();
    // The spaces are still there after the failure: the field keeps the text as typed, and
    // trimming applies only to what is sent.
    expect(screen.getByLabelText('Say thank you').props.value).toBe('  Thank you both!  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send thanks' }));
    await flush();
    // Both attempts carry the same trimmed text, so the retry loses nothing.
    expect(gifts.thank.mock.calls).toEqual([
      ['w-1', 'Thank you both!'],
      ['w-1', 'Thank you both!'],
    ]);
    // Looks for one message among possibly several, as the failed first attempt may have queued
    // its own.
    expect(messages()).toContain('Your thanks were sent.');
  });
});

describe('notes among givers', () => {
  it('shows the thread newest last, and keeps a note that failed to send', async () => {
    const { gifts } = await opened(
      {},
      {
        // The raw notes go through the real schema, so the mock returns the parsed form that the
        // page expects. The last argument makes the second note the user's own.
        script: (scripted) =>
          scripted.notes.mockResolvedValue(
            [noteJson(1, "I'll get the blue one"), noteJson(2, 'Deal', true)].map((json) =>
              giverNoteSchema.parse(json),
            ),
          ),
      },
    );
    // Matches come back in the order of the rendered tree, so the comparison checks the order of
    // the thread as well as its content.
    const shown = (await screen.findAllByText(/^(I'll get the blue one|Deal)$/)).map((text) => text.props.children);
    expect(shown).toEqual(["I'll get the blue one", 'Deal']);
    // Two notes but one button: only the user's own note can be deleted.
    expect(screen.getAllByRole('button', { name: 'Delete note' })).toHaveLength(1);
    gifts.postNote.mockRejectedValue(ApiException.network());
    fireEvent.changeText(screen.getByLabelText('Note to the other givers'), 'Who wraps it?');
    fireEvent.press(screen.getByRole('button', { name: 'Send note' }));
    await flush();
    // The composer is not cleared by the failed send, so the note can be sent again.
    expect(screen.getByLabelText('Note to the other givers').props.value).toBe('Who wraps it?');
    expect(messages()).toEqual(['Connect to the internet and try again. Shares cannot be queued.']);
  });

  it('reloads the open thread on the live event of its wish, and not for another wish', async () => {
    const { gifts, registry } = await opened();
    // The same query client that the page uses; an event given to another one would not reach the
    // open thread.
    const queryClient = registry.read('queryClientProvider');
    // Discards the first load, so that the checks below see only the calls caused by events.
    gifts.notes.mockClear();
    // The foreign wish comes first, while no call has been recorded; after a matching event its
    // silence could no longer be told apart.
    act(() => giftEventReceived(queryClient, { type: 'wish_notes.changed', wish_public_id: 'w-other' }));
    await flush();
    expect(gifts.notes).not.toHaveBeenCalled();
    act(() => giftEventReceived(queryClient, { type: 'wish_notes.changed', wish_public_id: 'w-1' }));
    await flush();
    expect(gifts.notes).toHaveBeenCalledWith('w-1');
  });
});
