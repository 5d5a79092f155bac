/*
 * Renders the restart dialog under a language that can be switched by pressing a text, and follows
 * what the user is offered and what the phone is asked to do. The phone fake starts in a given
 * direction, lists the restarts requested of it, and tells through nextStart() how the app would
 * come up next time. The tests check both sides, because the direction of the next start has to
 * follow the language even when no restart happens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { MemorySecureStore } from '../../../test/fakes/memorySecureStore';
import { PhoneDirection } from '../../../test/fakes/phoneDirection';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { DirectionRestartDialog } from '../DirectionRestartDialog';

import type { AppLanguage } from '../appLanguage';

/** The app's language, switched while the app runs (as the language selectors do). */
function Running({ platform }: { platform: PhoneDirection | null }) {
  const [language, setLanguage] = useState<AppLanguage>('english');
  return (
    <>
      <Text onPress={() => setLanguage('persian')}>to Persian</Text>
      <Text onPress={() => setLanguage('english')}>to English</Text>
      <DirectionRestartDialog language={language} platform={platform} />
    </>
  );
}

/**
 * Looks the title up afresh at each call and gives null when it is absent, so the same helper
 * serves both kinds of assertion.
 */
const restartOffer = () => screen.queryByText('Restart Olvenar?');

function run(platform: PhoneDirection | null) {
  renderWithProviders(<Running platform={platform} />, {
    overrides: { secureKeyValueStoreProvider: new MemorySecureStore() },
  });
}

describe('a change of direction while the app runs', () => {
  it('offers a restart into the new direction, and the restart asks for it', async () => {
    const phone = new PhoneDirection(false);
    run(phone);
    expect(restartOffer()).toBeNull();
    fireEvent.press(screen.getByText('to Persian'));
    expect(restartOffer()).toBeOnTheScreen();
    // Even without the restart, the next start is right to left.
    expect(phone.nextStart().startedRtl).toBe(true);
    // The dialog starts the restart without awaiting it; the async act lets that promise run
    // before the list of restarts is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    });
    expect(phone.restarts).toEqual([true]);
  });

  it('withdraws the offer when the language goes back, and keeps "Not now" for that direction', async () => {
    const phone = new PhoneDirection(false);
    run(phone);
    fireEvent.press(screen.getByText('to Persian'));
    fireEvent.press(screen.getByText('to English'));
    await waitFor(() => expect(restartOffer()).toBeNull(), { timeout: 5000 });
    expect(phone.nextStart().startedRtl).toBe(false);

    fireEvent.press(screen.getByText('to Persian'));
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(restartOffer()).toBeNull(), { timeout: 5000 });
    fireEvent.press(screen.getByText('to English'));
    fireEvent.press(screen.getByText('to Persian'));
    // Waits before looking, because an immediate check would also pass if the offer came back a
    // moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(restartOffer()).toBeNull();
    expect(phone.restarts).toEqual([]);
    // "Not now" declines just the restart: the phone still comes up right to left next time.
    expect(phone.nextStart().startedRtl).toBe(true);
  });

  it('offers nothing where the root view alone sets the direction (the web)', () => {
    run(null);
    fireEvent.press(screen.getByText('to Persian'));
    expect(restartOffer()).toBeNull();
  });
});
