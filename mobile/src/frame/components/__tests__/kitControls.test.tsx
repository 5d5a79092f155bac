/*
 * Renders shared controls with the app's providers and tests them as a user or a screen reader
 * meets them, by role, name and visible text. Saving, retrying and choosing are followed from the
 * press to the callback. The remaining cases check the avatar's initial and the names that the
 * controls take from the interface language.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AnchoredMenu } from '@/frame/components/AnchoredMenu';
import { AppDialog } from '@/frame/components/AppDialog';
import { DropDownField } from '@/frame/components/DropDownField';
import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { SavingButton } from '@/frame/components/SavingButton';

import { renderWithProviders } from '../../../../test/renderWithProviders';

describe('SavingButton', () => {
  // Either flag alone must stop presses, but they look different: only busy swaps the label for
  // the progress indicator, while a disabled button keeps its text.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('busy %s, disabled %s: presses reach the form %s', (busy, disabled, reaches) => {
    const onPress = jest.fn();
    renderWithProviders(<SavingButton text="Save wish" busy={busy} disabled={disabled} onPress={onPress} />);
    // Found by name even while busy, when the text is gone, so the name cannot depend on the
    // visible label.
    const button = screen.getByRole('button', { name: 'Save wish' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (reaches) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.queryByTestId('saving-button-progress') !== null).toBe(busy);
    expect(screen.queryByText('Save wish') !== null).toBe(!busy);
  });
});

describe('LoadingRetryView', () => {
  it('shows a named progress indicator while loading, and a working Retry with its message after a failure', () => {
    const onRetry = jest.fn();
    const loading = renderWithProviders(<LoadingRetryView failed={false} onRetry={onRetry} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Retry is offered only after a failure; while loading there is nothing to press.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The first view is taken down so that the next queries see the failed one alone.
    loading.unmount();
    renderWithProviders(<LoadingRetryView failed onRetry={onRetry} message="No connection." />);
    expect(screen.getByText('No connection.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says Retry in the Persian interface', () => {
    renderWithProviders(<LoadingRetryView failed onRetry={() => {}} />, { language: 'persian' });
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  });
});

describe('InitialAvatar', () => {
  it('draws the whole first character of the trimmed name and is named by it', () => {
    renderWithProviders(<InitialAvatar name="  👩‍💻 Sara" />);
    // After trimming, the first character is three code points: a woman, a zero-width joiner and a
    // laptop. Cutting by code unit or code point would break the emoji apart.
    expect(screen.getByText('👩‍💻')).toBeTruthy();
    // The accessible name keeps the text as passed, leading spaces included; only the drawn
    // initial is trimmed.
    expect(screen.getByRole('image', { name: '  👩‍💻 Sara' })).toBeTruthy();
  });

  it('stays out of the accessibility tree where its row names the person', () => {
    renderWithProviders(<InitialAvatar name="Sara" announced={false} />);
    // Ordinary queries skip hidden elements, so nothing is found here although the initial is
    // still drawn; the last check has to ask for hidden elements to reach it.
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByText('S')).toBeNull();
    // The web build ignores `importantForAccessibility`; without `aria-hidden` the initial would join the row's name.
    expect(screen.getByTestId('initial-avatar', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });
});

describe('toolkit texts', () => {
  it.each([
    ['english', 'Close dialog', 'Close menu'],
    ['persian', 'بستن پنجره', 'بستن منو'],
  ] as const)('in %s, the dialog and menu backdrops are named in the interface language', (language, dialog, menu) => {
    // Dialog and menu are open at the same time, so one render covers both backdrops.
    renderWithProviders(
      <>
        <AppDialog visible onDismiss={() => {}} title="Title">
          <></>
        </AppDialog>
        <AnchoredMenu open onDismiss={() => {}} anchor={<></>}>
          <></>
        </AnchoredMenu>
      </>,
      { language },
    );
    expect(screen.getByLabelText(dialog)).toBeTruthy();
    expect(screen.getByLabelText(menu)).toBeTruthy();
    // 'Close modal' is the toolkit's own English name for a backdrop; finding it would mean the
    // translated name was not passed on.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    // On the phone a text's 'left' is the layout's start edge, the right one in Persian.
    expect(screen.getByRole('header', { name: 'Title' })).toHaveStyle({
      textAlign: 'left',
      writingDirection: language === 'persian' ? 'rtl' : 'ltr',
    });
  });
});

describe('DropDownField', () => {
  it('opens its entries on the first press and hands the chosen key to the form', () => {
    const onSelect = jest.fn();
    renderWithProviders(
      <DropDownField
        label="Currency"
        icon="cash-sync"
        shown="Select"
        placeholder
        entries={[
          { key: 'IRT', label: 'IRT' },
          { key: 'USD', label: 'USD' },
        ]}
        selectedKey={undefined}
        onSelect={onSelect}
      />,
    );
    // One press must be enough: the entries are looked up straight afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Currency' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'USD' }));
    // The form receives the entry's `key`. Key and label are equal in this data, so the check
    // cannot tell them apart.
    expect(onSelect).toHaveBeenCalledWith('USD');
    // Choosing an entry also closes the menu, without the form doing anything.
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
