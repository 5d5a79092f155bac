import { fireEvent, screen } from '@testing-library/react-native';

import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { SavingButton } from '@/frame/components/SavingButton';

import { renderWithProviders } from '../../../../test/renderWithProviders';

describe('SavingButton', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('busy %s, disabled %s: presses reach the form %s', (busy, disabled, reaches) => {
    const onPress = jest.fn();
    renderWithProviders(<SavingButton text="Save wish" busy={busy} disabled={disabled} onPress={onPress} />);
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
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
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
    expect(screen.getByText('👩‍💻')).toBeTruthy();
    expect(screen.getByRole('image', { name: '  👩‍💻 Sara' })).toBeTruthy();
  });

  it('stays out of the accessibility tree where its row names the person', () => {
    renderWithProviders(<InitialAvatar name="Sara" announced={false} />);
    expect(screen.queryByRole('image')).toBeNull();
  });
});
