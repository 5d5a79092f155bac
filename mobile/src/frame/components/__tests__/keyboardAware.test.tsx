/*
 * Drives the native form scroll view with a simulated keyboard and faked layout, since the test
 * renderer lays nothing out. The mocks answer where the view stands in the window and where the
 * focused field lies in the content; the component turns these into a `scrollTo` call, whose
 * target is compared with window positions. The scrolling arithmetic is also tested alone, with
 * plain numbers. Everything is expressed relative to the window's height, so no screen size is
 * assumed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, TextInput } from 'react-native';

import { hideKeyboard, showKeyboard } from '../../../../test/keyboard';
import { FormScrollView, scrollToReveal } from '../keyboardAware.native';

// The scroll view stands from 80 to 168 above the window's bottom (a footer
// below it); fields are laid out in its content at these offsets.
const VIEW_TOP = 80;
const FOOTER = 168;
const BOTTOM_OFFSET = 100;
/**
 * Name ends at 96, well inside the uncovered part; Notes ends at 1056, low enough in the content
 * to need scrolling once the keyboard is up.
 */
const FIELDS = { Name: { y: 40, height: 56 }, Notes: { y: 1000, height: 56 } };
type FieldName = keyof typeof FIELDS;

const windowHeight = () => Dimensions.get('window').height;
const viewHeight = () => windowHeight() - VIEW_TOP - FOOTER;

/**
 * Read by the `currentlyFocusedInput` mock at each call, so changing it moves the focus the
 * component sees.
 */
let focused: FieldName | null = null;
const content = { content: true };

beforeEach(() => {
  focused = null;
  // `scrollTo` is a mock on the shared prototype, so calls from an earlier test would otherwise be
  // counted here.
  jest.mocked(ScrollView.prototype.scrollTo).mockClear();
  jest.spyOn(ScrollView.prototype, 'getNativeScrollRef').mockImplementation(
    () =>
      ({
        measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) =>
          done(0, VIEW_TOP, 400, viewHeight()),
      }) as never,
  );
  jest.spyOn(ScrollView.prototype as never, 'getInnerViewRef').mockImplementation((() => content) as never);
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => {
    if (focused === null) return null as never;
    const { y, height } = FIELDS[focused];
    return {
      measureLayout: (relativeTo: unknown, done: (x: number, y: number, w: number, h: number) => void) => {
        // Offsets must be measured against the content view; against another view they would not
        // match the scroll offset they are compared with.
        expect(relativeTo).toBe(content);
        done(0, y, 400, height);
      },
    } as never;
  });
});

afterEach(() => {
  // The form reads the keyboard's state when it mounts, so one left up would carry over into the
  // next test.
  hideKeyboard();
  jest.restoreAllMocks();
});

function renderFields() {
  render(
    <FormScrollView bottomOffset={BOTTOM_OFFSET}>
      {Object.keys(FIELDS).map((name) => (
        <TextInput key={name} accessibilityLabel={name} />
      ))}
    </FormScrollView>,
  );
  return jest.mocked(ScrollView.prototype.scrollTo);
}

/**
 * The variable is set before the event because the focus handler asks for the focused input at
 * once.
 */
function focus(name: FieldName) {
  focused = name;
  fireEvent(screen.getByLabelText(name), 'focus', { nativeEvent: {} });
}

/** Where the field's bottom edge stands in the window once the view has scrolled by `scrollY`. */
const fieldBottomInWindow = (name: FieldName, scrollY: number) =>
  VIEW_TOP + FIELDS[name].y + FIELDS[name].height - scrollY;
/**
 * Takes the latest call's target and throws if nothing was scrolled, so a missing scroll cannot
 * pass unnoticed.
 */
const lastScrollY = (scrollTo: jest.Mock) => (scrollTo.mock.calls.at(-1)?.[0] as { y: number }).y;

describe('a form scroll view and the keyboard', () => {
  it('scrolls a field the keyboard would cover to stand bottomOffset above it', () => {
    const scrollTo = renderFields();
    focus('Notes');
    // With no keyboard frame the reveal returns early, even though a field has focus.
    expect(scrollTo).not.toHaveBeenCalled();

    showKeyboard(400);
    // The keyboard's arrival first renders without a measured viewport, where the reveal gives up;
    // only the run after measuring scrolls, hence one call.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // In a window H high the visible part is H - 400 - 80 - 100 = H - 580, so the target is 1056 -
    // (H - 580) = 1636 - H. The field's bottom then stands at 80 + 1056 - (1636 - H) = H - 500.
    expect(fieldBottomInWindow('Notes', lastScrollY(scrollTo))).toBe(windowHeight() - 400 - BOTTOM_OFFSET);
  });

  it('leaves a field that is already clear of the keyboard where it is', () => {
    const scrollTo = renderFields();
    focus('Name');
    showKeyboard(400);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows focus to another field while the keyboard stays up', () => {
    const scrollTo = renderFields();
    focus('Name');
    showKeyboard(400);
    focus('Notes');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(fieldBottomInWindow('Notes', lastScrollY(scrollTo))).toBe(windowHeight() - 400 - BOTTOM_OFFSET);
  });

  it('brings back a field scrolled off the top when it takes focus', () => {
    const scrollTo = renderFields();
    showKeyboard(400);
    // Fired at a field but handled by the scroll view above it, which records 600 as its offset.
    // Name's top at 40 is then above the visible part, so focus scrolls back to 40.
    fireEvent.scroll(screen.getByLabelText('Name'), { nativeEvent: { contentOffset: { x: 0, y: 600 } } });
    focus('Name');
    expect(lastScrollY(scrollTo)).toBe(FIELDS.Name.y);
  });

  it('does not scroll for focus while the keyboard is down', () => {
    const scrollTo = renderFields();
    showKeyboard(400);
    hideKeyboard();
    focus('Notes');
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('makes room at the end of its content only while the keyboard is up', () => {
    renderFields();
    const room = () => StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).height;
    expect(room()).toBe(0);
    // The view ends at H - 168 and the keyboard starts at H - 400, so 232 is covered; with the
    // offset of 100 the room is 332 in a window of any height.
    showKeyboard(400);
    // The keyboard covers what lies below its top edge; the last field needs bottomOffset more.
    expect(room()).toBe(VIEW_TOP + viewHeight() - (windowHeight() - 400) + BOTTOM_OFFSET);
    hideKeyboard();
    expect(room()).toBe(0);
  });
});

describe('how far to scroll to bring a field into the uncovered part', () => {
  it.each([
    // field top, field bottom, scrolled by, visible height, scroll to
    ['below the visible part: its bottom meets the limit', 700, 756, 0, 500, 256],
    ['below, already scrolled some way', 700, 756, 100, 500, 256],
    ['taller than the visible part: its top stays in view', 300, 1200, 0, 500, 300],
    ['above the visible part: its top comes back', 40, 96, 200, 500, 40],
    ['already in view', 40, 96, 0, 500, null],
  ])('%s', (_case, top, bottom, scrollY, visible, expected) => {
    // The result is an absolute offset, not a distance: 756 - 500 = 256 whether the view stands at
    // 0 or at 100. For the tall field 1200 - 500 = 700 would push its top out of view, so the
    // smaller 300 wins.
    expect(scrollToReveal(top, bottom, scrollY, visible)).toBe(expected);
  });
});
