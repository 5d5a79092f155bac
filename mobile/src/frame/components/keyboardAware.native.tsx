import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAwareScrollView, KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';

import type { FormScrollViewProps } from './keyboardAware.types';

/**
 * The keyboard's insets for everything below. Edge to edge (API 35 and up) the
 * window is no longer resized for the keyboard: without this provider nothing
 * moves out of its way.
 */
export function KeyboardInsetsProvider({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scroll view that keeps its focused field `bottomOffset` above the keyboard. */
export function FormScrollView({ bottomOffset, children, ...props }: FormScrollViewProps) {
  return (
    <KeyboardAwareScrollView bottomOffset={bottomOffset} keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </KeyboardAwareScrollView>
  );
}

/**
 * The height the keyboard covers from the bottom of the screen, 0 while it is
 * hidden. Taken when the keyboard starts to move, so what follows it arrives
 * with it.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', (event) => setHeight(Math.max(0, event.height))),
      KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}
