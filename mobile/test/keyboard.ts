import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Sends a keyboard event as Android's root view does once the keyboard has
 * settled: `height` above the navigation area, its top edge in window
 * coordinates, no animation.
 */
function sendKeyboardEvent(name: 'keyboardDidShow' | 'keyboardDidHide', height: number) {
  const window = Dimensions.get('window');
  const event = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { height, screenX: 0, screenY: window.height - height, width: window.width },
  };
  act(() => {
    DeviceEventEmitter.emit(name, event);
  });
}

export const showKeyboard = (height: number) => sendKeyboardEvent('keyboardDidShow', height);
export const hideKeyboard = () => sendKeyboardEvent('keyboardDidHide', 0);

function ancestors(element: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) chain.push(node);
  return chain;
}

/** How far the element is drawn above where its layout puts it: its and its ancestors' upward moves. */
export function liftOf(element: ReactTestInstance): number {
  return ancestors(element).reduce((sum, node) => {
    if (typeof node.type !== 'string') return sum;
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (!Array.isArray(transform)) return sum;
    return sum - transform.reduce((y: number, step: { translateY?: number }) => y + (step.translateY ?? 0), 0);
  }, 0);
}

/**
 * A form keeps its main button and its focused field clear of a 300-high
 * keyboard: the button rides on top of the keyboard, the field scrolls to
 * stay above the button, and both come down again when the keyboard goes.
 */
export function expectFormClearOfKeyboard({ button, field }: { button: string; field: string }) {
  const mainButton = screen.getByRole('button', { name: button });
  const footer = ancestors(mainButton).find((node) => node.props.testID === 'form-footer');
  expect(footer).toBeDefined();
  fireEvent(footer!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 88 } } });

  const input = screen.getByLabelText(field);
  const scroller = ancestors(input).find((node) => typeof node.props.bottomOffset === 'number');
  expect(scroller?.props.bottomOffset).toBeGreaterThanOrEqual(88);

  showKeyboard(300);
  expect(liftOf(screen.getByRole('button', { name: button }))).toBe(300);
  expect(liftOf(screen.getByLabelText(field))).toBe(0);
  hideKeyboard();
  expect(liftOf(screen.getByRole('button', { name: button }))).toBe(0);
}
