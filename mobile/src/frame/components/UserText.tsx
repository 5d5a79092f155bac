import { type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { useLayoutDirection } from '@/frame/direction';

import { textDirectionOf } from './textDirection';
import { userTextStyle } from './userTextStyle';

type UserTextProps = Omit<TextProps<never>, 'children'> & {
  /** What a person typed: a title, a description, a name, a number. */
  children: string;
  /**
   * Where its lines sit: at the start edge of the layout, lined up with the
   * rest of its card or row (the default), or at the start edge of the text's
   * own direction, for paragraphs of prose.
   */
  align?: 'layout' | 'own';
};

/**
 * Text that people wrote, in the direction of its first strong letter: a Latin
 * title in the Persian interface reads left to right and is cut at its end, a
 * Persian name in the English one right to left, with full stops and ellipses
 * where the text puts them.
 */
export function UserText({ children, align = 'layout', style, ...props }: UserTextProps) {
  return (
    <Text {...props} style={[useUserTextStyle(children, align), style]}>
      {children}
    </Text>
  );
}

/** The direction and alignment of `UserText`, for user text that a toolkit control draws. */
export function useUserTextStyle(text: string, align: 'layout' | 'own' = 'layout'): TextStyle {
  return userTextStyle(textDirectionOf(text), useLayoutDirection(), align);
}
