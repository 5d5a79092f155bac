/*
 * Drives the category picker's menu through what assistive technology sees: roles, labels,
 * selected state and value text. `renderPicker` mounts it with a fixed value and a spy, so a
 * choice shows up there only as a call, while the second test wraps the picker in a stateful form
 * to watch the value travel back in. Opening goes through `open`, which waits on real timers
 * before and after the press so that entries are read once they are mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { WishCategoryPicker } from '../WishCategoryPicker';

/**
 * Runs on real timers inside `act`, so state updates that fall within the 50 ms are applied before
 * the next assertion reads the screen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

function renderPicker(value: string | null, options: { enabled?: boolean; language?: 'english' | 'persian' } = {}) {
  const onChange = jest.fn();
  renderWithProviders(<WishCategoryPicker value={value} onChange={onChange} enabled={options.enabled} />, {
    language: options.language,
  });
  return onChange;
}

async function open(name: string) {
  // Paper's menu finishes its initial hide before it can open.
  await settle();
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Pairs label with selected flag in screen order, so one `toEqual` pins the order, the full set
 * and the single selection together.
 */
function entries() {
  return screen
    .getAllByRole('menuitem')
    .map((item) => [item.props.accessibilityLabel, item.props.accessibilityState?.selected]);
}

describe('WishCategoryPicker', () => {
  it('offers "No category" and the eight categories, and hands the choice to the form at once', async () => {
    const onChange = renderPicker('books');
    expect(screen.getByRole('button', { name: 'Category' })).toHaveAccessibilityValue({ text: 'Books' });
    await open('Category');
    expect(entries()).toEqual([
      ['No category', false],
      ['Tech', false],
      ['Fashion', false],
      ['Home', false],
      ['Travel', false],
      ['Experiences', false],
      ['Books', true],
      ['Health', false],
      ['Other', false],
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'No category' }));
    expect(onChange).toHaveBeenCalledWith(null);
    // Longer than `settle`, because the entries have to be gone from the tree by the next check,
    // not merely closing.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('shows "No category" for a value that is no category, and the form keeps its value until a choice', async () => {
    // Records the value of every render. If the picker replaced the unknown 'sports' on mount or
    // on opening, the last entry would no longer be 'sports' even though the field reads "No
    // category".
    const seen: (string | null)[] = [];
    function Form() {
      const [value, setValue] = useState<string | null>('sports');
      seen.push(value);
      return <WishCategoryPicker value={value} onChange={setValue} />;
    }
    renderWithProviders(<Form />);
    expect(screen.getByRole('button', { name: 'Category' })).toHaveAccessibilityValue({ text: 'No category' });
    await open('Category');
    expect(screen.getByRole('menuitem', { name: 'No category' })).toBeSelected();
    expect(seen.at(-1)).toBe('sports');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Travel' }));
    await settle();
    expect(seen.at(-1)).toBe('travel');
    expect(screen.getByRole('button', { name: 'Category' })).toHaveAccessibilityValue({ text: 'Travel' });
  });

  it('lists the same entries in Persian', async () => {
    renderPicker(null, { language: 'persian' });
    await open('دسته\u200cبندی');
    expect(entries().map(([label]) => label)).toEqual([
      'بدون دسته\u200cبندی',
      'فناوری',
      'مد و پوشاک',
      'خانه',
      'سفر',
      'تجربه\u200cها',
      'کتاب\u200cها',
      'سلامت',
      'سایر',
    ]);
  });

  it('cannot be opened when disabled', async () => {
    renderPicker('home', { enabled: false });
    const field = screen.getByRole('button', { name: 'Category' });
    expect(field).toBeDisabled();
    // Waiting first rules out that the menu stays shut merely because its initial hide is
    // unfinished; what remains is the disabled state.
    await settle();
    fireEvent.press(field);
    await settle();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
