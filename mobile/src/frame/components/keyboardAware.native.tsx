import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  ScrollView,
  TextInput,
  View,
  type FocusEvent,
  type HostInstance,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FormScrollViewProps } from './keyboardAware.types';

/** Where the keyboard stands while it is up: its height and its top edge in window coordinates. */
interface KeyboardFrame {
  height: number;
  top: number;
}

// Android reports the keyboard only once it has settled (there is no "will"
// event there); iOS announces it as it starts to move.
const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

function frameOf(event: KeyboardEvent | null | undefined): KeyboardFrame | null {
  const height = Math.max(0, event?.endCoordinates.height ?? 0);
  if (event == null || height === 0) return null;
  // The event's top edge is the visible area's bottom; should a system report
  // the area without taking the keyboard off, the window's bottom less the
  // keyboard's height is the nearer bound.
  const windowHeight = Dimensions.get('window').height;
  const reported = event.endCoordinates.screenY;
  const top = reported > 0 ? Math.min(reported, windowHeight - height) : windowHeight - height;
  return { height, top };
}

function currentFrame(): KeyboardFrame | null {
  if (!Keyboard.isVisible()) return null;
  const metrics = Keyboard.metrics();
  return metrics === undefined ? null : frameOf({ endCoordinates: metrics } as KeyboardEvent);
}

function useKeyboardFrame(): KeyboardFrame | null {
  const [frame, setFrame] = useState<KeyboardFrame | null>(currentFrame);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener(SHOW_EVENT, (event) => setFrame(frameOf(event))),
      Keyboard.addListener(HIDE_EVENT, () => setFrame(null)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return frame;
}

/**
 * Edge to edge (API 35 and up) the window is no longer resized for the
 * keyboard; the form components below follow React Native's keyboard events
 * themselves, so nothing needs providing.
 */
export function KeyboardInsetsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** React Native's scroll view hands out its content view, though its typings leave that out. */
type ScrollViewWithContent = ScrollView & { getInnerViewRef(): HostInstance | null };

/** The part of the scroll view on screen, in window coordinates. */
interface Viewport {
  top: number;
  height: number;
}

/**
 * How far to scroll so a field at `fieldTop`…`fieldBottom` of the content
 * stands in the part of the view between its top and `visibleHeight` below
 * it, or null when it already does. A field taller than that keeps its top in
 * view.
 */
export function scrollToReveal(
  fieldTop: number,
  fieldBottom: number,
  scrollY: number,
  visibleHeight: number,
): number | null {
  if (fieldBottom > scrollY + visibleHeight) return Math.max(0, Math.min(fieldTop, fieldBottom - visibleHeight));
  if (fieldTop < scrollY) return Math.max(0, fieldTop);
  return null;
}

/**
 * A scroll view that keeps its focused field `bottomOffset` above the keyboard:
 * while the keyboard is up its content gains room at the end, and the focused
 * field is scrolled into the uncovered part when the keyboard comes and when
 * focus moves to another field.
 */
export function FormScrollView({
  bottomOffset,
  children,
  onScroll,
  onLayout,
  onFocus,
  scrollEventThrottle = 16,
  ...props
}: FormScrollViewProps) {
  const keyboard = useKeyboardFrame();
  const scrollRef = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  // Where the view stood when measured for the keyboard now up; a measure for
  // an earlier keyboard no longer counts.
  const [measured, setMeasured] = useState<{ keyboard: KeyboardFrame; viewport: Viewport } | null>(null);
  const viewport = keyboard !== null && measured?.keyboard === keyboard ? measured.viewport : null;

  const measureViewport = useCallback((forKeyboard: KeyboardFrame | null) => {
    if (forKeyboard === null) return;
    scrollRef.current
      ?.getNativeScrollRef()
      ?.measureInWindow((_x, y, _width, height) =>
        setMeasured({ keyboard: forKeyboard, viewport: { top: y, height } }),
      );
  }, []);

  useEffect(() => measureViewport(keyboard), [keyboard, measureViewport]);

  const revealFocusedField = useCallback(() => {
    const scroller = scrollRef.current;
    const field = TextInput.State.currentlyFocusedInput();
    const content = (scroller as ScrollViewWithContent | null)?.getInnerViewRef();
    if (keyboard === null || viewport === null || scroller == null || field == null || content == null) return;
    const visibleHeight = Math.min(viewport.height, keyboard.top - viewport.top) - bottomOffset;
    field.measureLayout(
      content,
      (_x, y, _width, height) => {
        const target = scrollToReveal(y, y + height, scrollY.current, visibleHeight);
        if (target !== null) scroller.scrollTo({ y: target, animated: true });
      },
      // A field outside this scroll view: another part of the screen keeps it in view.
      () => undefined,
    );
  }, [keyboard, viewport, bottomOffset]);

  useEffect(revealFocusedField, [revealFocusedField]);

  // A field's focus event bubbles up to the scroll view after the field has
  // recorded itself as the focused one.
  const handleFocus = useCallback(
    (event: FocusEvent) => {
      revealFocusedField();
      onFocus?.(event);
    },
    [onFocus, revealFocusedField],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measureViewport(keyboard);
      onLayout?.(event);
    },
    [keyboard, measureViewport, onLayout],
  );

  // Room for the last field to scroll up to `bottomOffset` above the keyboard.
  const room =
    keyboard === null || viewport === null
      ? 0
      : Math.max(0, viewport.top + viewport.height - keyboard.top) + bottomOffset;

  return (
    <ScrollView
      ref={scrollRef}
      keyboardShouldPersistTaps="handled"
      {...props}
      onFocus={handleFocus}
      onScroll={handleScroll}
      onLayout={handleLayout}
      scrollEventThrottle={scrollEventThrottle}
    >
      {children}
      <View testID="keyboard-room" style={{ height: room }} />
    </ScrollView>
  );
}

/**
 * The height of the keyboard above the system's navigation area, 0 while it
 * is hidden. Android reports it once the keyboard stands.
 */
export function useKeyboardHeight(): number {
  return useKeyboardFrame()?.height ?? 0;
}
