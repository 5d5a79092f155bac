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
  it.each([
    // keyboard height, navigation-bar inset, how far the footer moves up
    [300, 0, 300],
    [300, 48, 252],
    [30, 48, 0],
  ])('a %d-high keyboard over a %d navigation area lifts the footer by %d', (keyboard, inset, lift) => {
    renderForm(inset);
    showKeyboard(keyboard);
    expect(liftOf(screen.getByText('Save'))).toBe(lift);
    expect(liftOf(screen.getByLabelText('Title'))).toBe(0);
    hideKeyboard();
    expect(liftOf(screen.getByText('Save'))).toBe(0);
  });
});
