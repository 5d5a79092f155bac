/*
 * Follows a screen whose code is fetched later from the progress indicator through a failed fetch
 * to the drawn screen. The loader is replaced by one that keeps its state in a shared object and
 * counts the fetches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterScreen } from '@/frame/laterScreen';

import { renderWithProviders } from '../../../test/renderWithProviders';

/**
 * The "mock" prefix is needed: Jest hoists `jest.mock` above the imports and lets its factory use
 * outer variables only with such names.
 */
const mockSystemStatus = () => <Text>System status</Text>;

// The web loader: the chunk is not there yet, and its first fetch fails.
const mockLoader = { loaded: null as object | null, fetches: 0 };
jest.mock('@/frame/laterScreensLoader', () => ({
  loadedLaterScreens: () => mockLoader.loaded,
  loadLaterScreens: () => {
    mockLoader.fetches += 1;
    // Only the first fetch fails, so the press on "Retry" is what brings the screen.
    if (mockLoader.fetches === 1) return Promise.reject(new Error('chunk failed'));
    mockLoader.loaded = { SystemStatusPage: mockSystemStatus };
    return Promise.resolve(mockLoader.loaded);
  },
}));

describe('laterScreen', () => {
  it('waits with the progress indicator, says when the fetch failed, and draws the screen after "Retry"', async () => {
    const SystemStatus = laterScreen('SystemStatusPage');
    renderWithProviders(<SystemStatus />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Unable to reach Olvenar. Check your connection and try again.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(await screen.findByText('System status')).toBeTruthy();
    expect(mockLoader.fetches).toBe(2);
  });
});
