/*
 * Renders a form container with a footer and one input inside a safe area of fixed size, and
 * measures how far each is lifted while a simulated keyboard comes and goes. The footer must rise
 * by the keyboard's height and return to 0, while the input is not lifted.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideKeyboard, liftOf, showKeyboard } from '../../../../test/keyboard';
import { FormContainer } from '../FormContainer';

function renderForm(bottomInset: number) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <FormContainer footer={<Text>Save</Text>}>
        <TextInput accessibilityLabel="Title" />
      </FormContainer>
    </SafeAreaProvider>,
  );
}

describe('the form container and the keyboard', () => {
  // The inset is neither added nor subtracted: 300 over 48 lifts by 300, not 348 or 252, and 30
  // over 48 still lifts by 30.
  it.each([
    // keyboard height (Android counts it from the top of the navigation area), navigation-bar inset
    [300, 0],
    [300, 48],
    [30, 48],
  ])('a %d-high keyboard over a %d navigation area lifts the footer by its height', (keyboard, inset) => {
    renderForm(inset);
    showKeyboard(keyboard);
    expect(liftOf(screen.getByText('Save'))).toBe(keyboard);
    expect(liftOf(screen.getByLabelText('Title'))).toBe(0);
    hideKeyboard();
    expect(liftOf(screen.getByText('Save'))).toBe(0);
  });

  it('opened while the keyboard is already up, starts above it', () => {
    // Shown before mounting, so no show event reaches the form; its first lift has to come from
    // the keyboard's current state.
    showKeyboard(280);
    renderForm(48);
    expect(liftOf(screen.getByText('Save'))).toBe(280);
    hideKeyboard();
    expect(liftOf(screen.getByText('Save'))).toBe(0);
  });
});
