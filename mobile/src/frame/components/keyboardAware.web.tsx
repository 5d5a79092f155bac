import { ScrollView } from 'react-native';

import type { FormScrollViewProps } from './keyboardAware.types';
import type { ReactNode } from 'react';

// The browser moves its own page out of the way of an on-screen keyboard:
// these are plain views, and the keyboard library stays out of the web build.

export function KeyboardInsetsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function FormScrollView({ bottomOffset: _bottomOffset, children, ...props }: FormScrollViewProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </ScrollView>
  );
}

export function useKeyboardHeight(): number {
  return 0;
}
