/*
 * Renders the text field through a small stateful wrapper and checks what reaches the host
 * elements: flattened styles, accessibility props and the input's value. The cases cover edges in
 * both interface languages, the focus border, the raised label, errors, and the field as a
 * read-only button or with a trailing action. Styles are read again after each event, because a
 * flattened style is only a snapshot of one render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import type { AppLanguage } from '@/frame/appLanguage';
import { TextField, type TextFieldProps } from '@/frame/components/TextField';
import { AppLanguageScope } from '@/frame/direction';
import { olvenarColors } from '@/frame/theme';

/**
 * Holds the value in state, as a form would, so typed text comes back to the input. `value` and
 * `onChangeText` stand after the spread and win over passed ones; a passed `value` only seeds the
 * state, so a rerender with another one changes nothing. The label and icon stand before the
 * spread and are mere defaults.
 */
function Field({ language = 'english', ...props }: Partial<TextFieldProps> & { language?: AppLanguage }) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <AppLanguageScope language={language}>
      <TextField label="Title" leadingIcon="heart-outline" {...props} value={value} onChangeText={setValue} />
    </AppLanguageScope>
  );
}

/**
 * Merges nested style arrays into one object. `StyleSheet.flatten` gives undefined for a missing
 * style, so the empty object lets a test read any key from it.
 */
const flat = (element: { props: { style?: unknown } }): TextStyle =>
  (StyleSheet.flatten(element.props.style as TextStyle) as TextStyle | undefined) ?? {};

/**
 * A function rather than a constant, so each call reads the frame's style as last rendered.
 */
const frame = () => flat(screen.getByTestId('text-field-frame'));

describe('TextField', () => {
  it.each([
    ['english', 'left'],
    ['persian', 'right'],
  ] as const)('in %s starts the label, the typed text and the message at the %s edge', (language, edge) => {
    render(<Field language={language} error="Title is required." counter="0/255" />);
    // The drawn label is hidden from assistive technologies, and queries skip hidden elements
    // unless told otherwise.
    const label = screen.getByTestId('text-field-label', { includeHiddenElements: true });
    const other = edge === 'left' ? 'right' : 'left';
    // The label is placed by a physical edge, so exactly one of left and right may be set; with
    // both, a width would be forced on it.
    expect(flat(label)[edge]).toBeGreaterThan(0);
    expect(flat(label)[other]).toBeUndefined();
    // The input's alignment names the physical edge, 'right' in Persian, unlike the plain texts
    // checked below.
    expect(flat(screen.getByLabelText('Title')).textAlign).toBe(edge);
    // Texts (the message, the counter) on the phone name the layout's edges: 'left' is its start, right in Persian.
    const direction = language === 'persian' ? 'rtl' : 'ltr';
    for (const text of [
      screen.getByText('Title is required.'),
      screen.getByText('0/255', { includeHiddenElements: true }),
    ]) {
      expect(flat(text)).toMatchObject({ textAlign: 'left', writingDirection: direction });
    }
  });

  it('follows a change of language without being built again', () => {
    const { rerender } = render(<Field language="english" />);
    const input = screen.getByLabelText('Title');
    rerender(<Field language="persian" />);
    // `toBe` compares identity: the same host element means the input was updated in place. A
    // remount would lose its focus and anything kept in its state.
    expect(screen.getByLabelText('Title')).toBe(input);
    expect(flat(screen.getByTestId('text-field-label', { includeHiddenElements: true })).right).toBeGreaterThan(0);
    expect(flat(input).textAlign).toBe('right');
  });

  it('draws a 2-wide primary border only while focused, keeping a 16 inset', () => {
    render(<Field />);
    const input = screen.getByLabelText('Title');
    const rest = frame();
    expect(rest).toMatchObject({ borderWidth: 1, borderColor: olvenarColors.outline });
    // Padding and border together make the inset: 15 + 1 at rest and 14 + 2 when focused, so the
    // content does not shift as the border thickens.
    expect(Number(rest.padding) + Number(rest.borderWidth)).toBe(16);
    fireEvent(input, 'focus');
    const focused = frame();
    expect(focused).toMatchObject({ borderWidth: 2, borderColor: olvenarColors.primary });
    expect(Number(focused.padding) + Number(focused.borderWidth)).toBe(16);
    fireEvent(input, 'blur');
    expect(frame().borderWidth).toBe(1);
  });

  it('raises the label and shows the hint once focused or filled', () => {
    render(<Field hint="What do you wish for?" />);
    const input = screen.getByLabelText('Title');
    // An empty field at rest gives the input no placeholder, so the hint does not show together
    // with the resting label.
    expect(input.props.placeholder).toBeUndefined();
    fireEvent(input, 'focus');
    expect(input.props.placeholder).toBe('What do you wish for?');
    // A negative `top` puts the label above the top edge of the box it is positioned in.
    expect(flat(screen.getByTestId('text-field-label', { includeHiddenElements: true })).top).toBeLessThan(0);
  });

  it('keeps every typed character as typed', () => {
    render(<Field />);
    // Outer spaces, Persian digits and a web address: trimming, converting digits or rewriting the
    // text on its way through the field would each make the comparison fail.
    const typed = ' ۱۲۳ https://shop.example/a?b=1 ';
    fireEvent.changeText(screen.getByLabelText('Title'), typed);
    expect(screen.getByLabelText('Title').props.value).toBe(typed);
  });

  it('shows an error in the error text colour, marks the input invalid and announces the message', () => {
    render(<Field error="Title is required." helper="Helps" />);
    const message = screen.getByText('Title is required.');
    expect(flat(message).color).toBe(olvenarColors.errorText);
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    // The error takes the helper's place; the two are not shown together.
    expect(screen.queryByText('Helps')).toBeNull();
    expect(screen.getByLabelText('Title').props['aria-invalid']).toBe(true);
  });

  it('as a read-only field is a named button that shows its value and opens its chooser', () => {
    const onPress = jest.fn();
    // The value reaches the field by seeding the wrapper's state, and the button is then found by
    // its label, not by its value.
    render(<Field label="Birth date" value="1990-07-05" onPress={onPress} trailing="calendar-month-outline" />);
    const button = screen.getByRole('button', { name: 'Birth date' });
    expect(screen.getByText('1990-07-05')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('names its trailing action and runs it', () => {
    const onPress = jest.fn();
    // Here `trailing` is an object with its own name and handler, where the read-only field above
    // passes a bare icon name.
    render(<Field trailing={{ icon: 'eye', accessibilityLabel: 'Show password', onPress }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
