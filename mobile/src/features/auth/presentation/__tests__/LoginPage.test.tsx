/*
 * Checks the welcome screen through what a user can see and press, by accessible role and name.
 * Navigation is replaced by mocks and the link opener by a spy, so no test leaves the screen. The
 * cases cover the mobile button, the two legal links in two languages, and the disabled buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiConfig } from '@/core/config/apiConfig';
import { go } from '@/frame/navigation';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { LoginPage } from '../LoginPage';

// Jest lifts this call above the imports, so the go imported here and the one LoginPage uses are
// the same mock.
jest.mock('@/frame/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

describe('the welcome screen', () => {
  it('offers mobile sign-in, which replaces the location with the mobile form', () => {
    renderWithProviders(<LoginPage />);
    expect(screen.getByRole('header', { name: 'Welcome to Olvenar' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Olvenar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Select language' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with mobile' }));
    expect(go).toHaveBeenCalledWith('/mobile-login');
  });

  it.each([
    ['english', 'Terms of Service', 'https://share.olvenar.test/terms?lang=en'],
    ['english', 'Privacy Policy', 'https://share.olvenar.test/privacy?lang=en'],
    ['persian', 'شرایط استفاده', 'https://share.olvenar.test/terms?lang=fa'],
    ['persian', 'سیاست حریم خصوصی', 'https://share.olvenar.test/privacy?lang=fa'],
  ] as const)("in %s opens %s on the web origin in the phone's browser", async (language, name, address) => {
    // The spy must return a promise, because the page attaches a catch to the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The API and web addresses differ on purpose here, so a link built from the wrong one would
    // fail the comparison.
    const apiConfig = ApiConfig.fromSettings({
      environment: 'development',
      baseUrl: 'http://127.0.0.1:9/api/v1',
      webBaseUrl: 'https://share.olvenar.test',
    });
    renderWithProviders(<LoginPage />, { language, overrides: { apiConfigProvider: apiConfig } });
    await act(async () => fireEvent.press(screen.getByRole('link', { name })));
    // Comparing the whole list of calls also proves that one press opens one address.
    expect(openURL.mock.calls).toEqual([[address]]);
    openURL.mockRestore();
  });

  it('shows Google and email as disabled buttons that say they are unavailable', () => {
    renderWithProviders(<LoginPage />, { language: 'persian' });
    // These are the spoken names, which add that the choice is unavailable; the visible labels
    // checked further down don't contain those words.
    for (const name of ['ادامه با گوگل، در دسترس نیست', 'ادامه با ایمیل، در دسترس نیست']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // They look unavailable too: a grey label, unlike the working button's, and a line that says so.
    const label = (text: string) => screen.getByText(text);
    expect(label('ادامه با گوگل')).toHaveStyle({ color: '#475569' });
    expect(label('ادامه با موبایل')).not.toHaveStyle({ color: '#475569' });
    expect(screen.getByText('ورود با گوگل یا ایمیل هنوز ممکن نیست؛ با شماره موبایل وارد شوید.')).toBeOnTheScreen();
    expect(
      screen.getByText('همه خواسته\u200cهایتان را در فضایی آرام و خصوصی نگه دارید؛ هر زمان که الهام گرفتید.'),
    ).toBeOnTheScreen();
  });
});
