/*
 * Renders the status page against a scripted repository and checks the text a user would see:
 * recovery after a network failure, status wording in two languages, and the general message for
 * malformed answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { SystemHealth, type SystemRepository } from '@/features/system/data/systemRepository';
import { SystemStatusPage } from '@/features/system/presentation/SystemStatusPage';

import { renderWithProviders } from '../../../../test/renderWithProviders';

/**
 * Each `getHealth` call uses up one answer. The answers are functions so that a throw happens
 * inside the async method and reaches the page as a rejected promise.
 */
function repository(answers: (() => unknown)[]): SystemRepository {
  return { getHealth: async () => SystemHealth.fromJson(answers.shift()!()) };
}

describe('system status', () => {
  it('shows the status and retries after a failure', async () => {
    // Order matters: the first load takes the failure and the press on Retry takes the 'ok'.
    const answers = [
      () => {
        throw ApiException.network();
      },
      () => ({ status: 'ok' }),
    ];
    renderWithProviders(<SystemStatusPage />, { overrides: { systemRepositoryProvider: repository(answers) } });
    expect(await screen.findByText('Unable to reach Olvenar. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Connection established')).toBeTruthy();
    expect(screen.getByText('Status: OK')).toBeTruthy();
  });

  // 'maintenance' has no wording of its own and is shown as received.
  it.each([
    ['english', 'ok', 'Status: OK'],
    ['persian', 'ok', 'وضعیت: عادی'],
    ['persian', 'degraded', 'وضعیت: دچار اختلال؛ ممکن است برخی تغییرها ذخیره نشوند'],
    ['english', 'maintenance', 'Status: maintenance'],
  ] as const)('in %s says %s as %s', async (language, status, text) => {
    renderWithProviders(<SystemStatusPage />, {
      language,
      overrides: { systemRepositoryProvider: repository([() => ({ status })]) },
    });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Each inner array is an argument list, so the last case passes an empty array as the data.
  it.each([[{}], [{ status: 3 }], [[]]])('shows the general message for %j', async (data) => {
    renderWithProviders(<SystemStatusPage />, {
      language: 'persian',
      overrides: { systemRepositoryProvider: repository([() => data]) },
    });
    expect(await screen.findByText('مشکلی پیش آمد. دوباره تلاش کنید.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  });
});
