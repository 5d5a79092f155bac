/*
 * Checks the wish list card, the thumbnail and the status chip by rendering them and querying what
 * a user sees or hears: texts, accessibility labels, roles and presses. The card tests go through
 * `card`, which fills in a complete set of props, applies a test's overrides and hands back the
 * mock callbacks for counting calls. Tables of cases carry the expected wording per language, so a
 * change in formatting or translation shows up as a text that is no longer found. The icon warm-up
 * has to finish first, because the tests themselves are synchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { WishListCard, type WishListCardProps } from '../WishListCard';
import { WishStatusChip } from '../WishStatusChip';
import { WishThumbnail } from '../WishThumbnail';

/**
 * The thumbnail queries pass this because default queries may skip elements hidden from
 * accessibility; without it, a `queryBy...` returning null could mean hidden rather than absent.
 */
const hidden = { includeHiddenElements: true };

// The icon font finishes loading after the first icon renders; let it, before the synchronous tests.
beforeAll(async () => {
  renderWithProviders(<WishStatusChip fulfilled />);
  // The zero timeout fires after promise callbacks already queued, and `act` applies the state
  // updates they cause before the wait ends.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  screen.unmount();
});

/**
 * `overrides` is spread last, so it wins over the defaults and even over the mock callbacks; a
 * callback replaced that way would not be the one returned.
 */
function card(overrides: Partial<WishListCardProps> = {}, language: 'english' | 'persian' = 'english') {
  const actions = { onOpen: jest.fn(), onToggleBookmark: jest.fn(), onShare: jest.fn() };
  renderWithProviders(
    <WishListCard
      title="Lamp"
      imageUrl={null}
      category="tech"
      iconKey="tech"
      dateText="2024-03-05"
      price="450"
      priceCurrency="IRT"
      reservationState={null}
      fulfilled={false}
      bookmarked={false}
      bookmarkBusy={false}
      {...actions}
      {...overrides}
    />,
    { language },
  );
  return actions;
}

describe('WishListCard', () => {
  // The same price and date read the same on every card and on the detail: grouped, in the
  // interface's digits and calendar, the currency named in Persian, and a price without one shown.
  it.each<[string, Partial<WishListCardProps>, 'english' | 'persian', string, string]>([
    ['toman in English', { price: '18000000' }, 'english', '\u206618,000,000 IRT\u2069', '2024/03/05'],
    ['toman in Persian', { price: '18000000' }, 'persian', '\u2067۱۸٬۰۰۰٬۰۰۰ تومان\u2069', '۱۴۰۲/۱۲/۱۵'],
    [
      'rial in Persian',
      { priceCurrency: 'IRR', dateText: '2026-03-14' },
      'persian',
      '\u2067۴۵۰ ریال\u2069',
      '۱۴۰۴/۱۲/۲۳',
    ],
    ['dollars in Persian', { price: '19.99', priceCurrency: 'USD' }, 'persian', '\u2067۱۹.۹۹ دلار\u2069', '۱۴۰۲/۱۲/۱۵'],
    ['no currency', { price: '1250000', priceCurrency: null }, 'english', '\u20661,250,000\u2069', '2024/03/05'],
    [
      'no currency in Persian',
      { price: '1250000', priceCurrency: null },
      'persian',
      '\u2066۱٬۲۵۰٬۰۰۰\u2069',
      '۱۴۰۲/۱۲/۱۵',
    ],
    ['a price that is not a number', { price: 'about 20', dateText: 'soon' }, 'english', 'about 20', 'soon'],
  ])('writes the price and the date: %s', (_name, props, language, price, date) => {
    card(props, language);
    expect(screen.getByText(price)).toBeOnTheScreen();
    expect(screen.getByText(date)).toBeOnTheScreen();
  });

  it('shows no price line without a price', () => {
    card({ price: null, dateText: null });
    // The currency stays "IRT" here, so this also proves that a currency alone draws no price
    // line.
    expect(screen.queryByText(/IRT/)).toBeNull();
    expect(screen.queryByText('2024/03/05')).toBeNull();
  });

  it.each<[string, Partial<WishListCardProps>, string, boolean, boolean]>([
    ['available', {}, 'Lamp, Tech', false, false],
    ['reserved by another', { reservationState: 'reserved' }, 'Lamp, Tech, Reserved', true, false],
    ['reserved by me', { reservationState: 'reserved_by_me' }, 'Lamp, Tech, Reserved', true, false],
    [
      'fulfilled and reserved by me',
      { reservationState: 'reserved_by_me', fulfilled: true },
      'Lamp, Tech',
      false,
      true,
    ],
    [
      'of an unknown category',
      { category: 'sofa', reservationState: 'reserved_by_other' },
      'Lamp, Reserved',
      true,
      false,
    ],
  ])('%s', (_name, props, label, marked, fulfilledShown) => {
    // Being fulfilled outranks a reservation: with both set, the label loses "Reserved", the mark
    // goes and the chip appears. The unknown category 'sofa' is left out of the label, giving
    // "Lamp, Reserved".
    card(props);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Reserved' }) !== null).toBe(marked);
    // The full match does not count "Not fulfilled", the chip's other wording.
    expect(screen.queryByText('Fulfilled') !== null).toBe(fulfilledShown);
  });

  it('calls each action from its control', () => {
    const actions = card();
    fireEvent.press(screen.getByLabelText('Bookmark wish'));
    fireEvent.press(screen.getByLabelText('Share wish'));
    // The card is pressed last, so a single `onOpen` call at the end also shows that the bookmark
    // and share presses did not open the wish.
    fireEvent.press(screen.getByRole('button', { name: 'Lamp, Tech' }));
    expect(actions.onToggleBookmark).toHaveBeenCalledTimes(1);
    expect(actions.onShare).toHaveBeenCalledTimes(1);
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
  });

  it('ignores bookmark taps while the bookmark is busy, and names the control by its state', () => {
    const actions = card({ bookmarked: true, bookmarkBusy: true });
    const toggle = screen.getByLabelText('Remove bookmark');
    expect(toggle).toBeDisabled();
    // `fireEvent` looks for an enabled handler further up the tree when the control is disabled,
    // so `onOpen` is checked as well: the tap must not fall through to the card.
    fireEvent.press(toggle);
    expect(actions.onToggleBookmark).not.toHaveBeenCalled();
    expect(actions.onOpen).not.toHaveBeenCalled();
  });

  it('speaks Persian', () => {
    card({ reservationState: 'reserved', fulfilled: false, bookmarked: true }, 'persian');
    // The title is the user's own text and stays "Lamp"; just the category and the reservation are
    // translated.
    expect(screen.getByRole('button', { name: 'Lamp, فناوری, رزرو شده' })).toBeOnTheScreen();
    expect(screen.getByLabelText('برداشتن نشان')).toBeOnTheScreen();
    expect(screen.getByLabelText('اشتراک\u200cگذاری خواسته')).toBeOnTheScreen();
  });
});

describe('WishThumbnail', () => {
  it('shows the category tile without an image, and in place of an image that fails to load', () => {
    renderWithProviders(<WishThumbnail imageUrl={null} iconKey="flight" />);
    expect(screen.getByTestId('category-fallback-airplane', hidden)).toBeOnTheScreen();
    // Takes down the first tree, so the tile found later can come only from the failed image.
    screen.unmount();

    renderWithProviders(<WishThumbnail imageUrl="https://img.example/lamp.png" iconKey="flight" />);
    const image = screen.getByTestId('wish-thumbnail-image', hidden);
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'https://img.example/lamp.png' })]);
    // Raises the load failure by hand, so the result does not depend on the network.
    fireEvent(image, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('wish-thumbnail-image', hidden)).toBeNull();
    expect(screen.getByTestId('category-fallback-airplane', hidden)).toBeOnTheScreen();
  });
});

describe('WishStatusChip', () => {
  it.each([
    [true, 'english', 'Fulfilled'],
    [false, 'english', 'Not fulfilled'],
    [true, 'persian', 'انجام\u200cشده'],
    [false, 'persian', 'انجام\u200cنشده'],
  ] as const)('fulfilled %p in %s reads %p', (fulfilled, language, text) => {
    renderWithProviders(<WishStatusChip fulfilled={fulfilled} />, { language });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
