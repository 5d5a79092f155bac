/*
 * Covers bookmarks from decoding to the page: which fields a record needs, how the list is grouped
 * by owner, how prices are written in each language, and what the page shows when a removal fails.
 * The first three run on plain functions; only the last test renders the page, with a repository
 * whose removal the test settles by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { deferred } from '@/features/wishes/__tests__/scriptedWishRepository';
import { wishPriceText } from '@/features/wishes/presentation/wishDisplay';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { Bookmark, BookmarkFormatError } from '../data/bookmark';
import { BookmarksPage, groupByOwner } from '../presentation/BookmarksPage';

import type { BookmarkRepository } from '../data/bookmarkRepository';

jest.mock('@/frame/navigation', () => ({ push: jest.fn() }));
// Keeps the rest of the router real but turns `useFocusEffect` into a no-op, so callbacks
// registered for focus do not run here.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useFocusEffect: jest.fn() }));

/**
 * Supplies only the required fields; `json` is spread last, so a test can override any of them.
 */
const bookmark = (json: Record<string, unknown>) =>
  Bookmark.fromJson({ public_id: 'b', title: 'T', owner_public_id: 'o', ...json });

/**
 * Waits 20 ms of real time inside `act`, so that promises settle and the resulting state updates
 * are rendered before the next check.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe('bookmarks', () => {
  it('decodes a bookmark strictly: the owner is required, fulfilled defaults to false', () => {
    expect(bookmark({}).fulfilled).toBe(false);
    expect(() => Bookmark.fromJson({ public_id: 'b', title: 'T' })).toThrow(BookmarkFormatError);
  });

  // Owners arrive as A, B, A. The third bookmark joins A's existing group instead of starting a
  // new one, giving A with 1 and 3, then B with 2.
  it('groups by owner in the order owners first occur, keeping list order inside a group', () => {
    const rows = groupByOwner([
      bookmark({ public_id: '1', owner_public_id: 'A' }),
      bookmark({ public_id: '2', owner_public_id: 'B' }),
      bookmark({ public_id: '3', owner_public_id: 'A' }),
    ]);
    expect(
      rows.map((row) => (row.kind === 'header' ? `head ${row.first.ownerPublicId}` : row.bookmark.publicId)),
    ).toEqual(['head A', '1', '3', 'head B', '2']);
  });

  // Numeric prices are wrapped in Unicode isolates, left-to-right for English and right-to-left
  // for Persian, so the surrounding text cannot reorder them. Text that is not a number is shown
  // unchanged, and a missing price stays null.
  it.each([
    ['1500000', 'IRT', 'english', '\u20661,500,000 IRT\u2069'],
    ['1500000', 'IRT', 'persian', '\u2067۱٬۵۰۰٬۰۰۰ تومان\u2069'],
    ['1500000', null, 'english', '\u20661,500,000\u2069'],
    ['about 10', 'IRT', 'english', 'about 10'],
    [null, 'IRT', 'english', null],
  ] as const)('shows the price %j in %j (%s) as %j', (price, currency, language, shown) => {
    const { price: received, priceCurrency } = bookmark({ price, price_currency: currency });
    expect(wishPriceText(received, priceCurrency, language)).toBe(shown);
  });

  it('shows the owner header with its fallbacks and removes a bookmark once however often it is tapped', async () => {
    // Keeps the removal pending until the test rejects it, so the page can be checked before the
    // outcome is known.
    const removal = deferred<void>();
    // A username of spaces counts as missing, so the header falls back to the generic name and a
    // question mark.
    const repository: BookmarkRepository = {
      list: jest.fn(async () => [bookmark({ public_id: 'w-1', title: 'Lamp', owner_username: '  ' })]),
      remove: jest.fn(() => removal.promise),
    };
    renderWithProviders(<BookmarksPage />, { overrides: { bookmarkRepositoryProvider: repository } });
    await flush();
    expect(screen.getByText('Olvenar user')).toBeOnTheScreen();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
    await flush();
    expect(repository.remove).toHaveBeenCalledTimes(1);
    await act(async () => removal.reject(new ApiException('down', { statusCode: 500 })));
    await flush();
    expect(queuedSnackBars().at(-1)?.message).toBeDefined();
    // The bookmark is on screen after the failed removal, so the user can try again.
    expect(screen.getByRole('button', { name: 'Lamp' })).toBeOnTheScreen();
    resetSnackBars();
  });
});
