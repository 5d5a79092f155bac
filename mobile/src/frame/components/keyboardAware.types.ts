import type { ScrollViewProps } from 'react-native';

export interface FormScrollViewProps extends ScrollViewProps {
  /** Space kept between the focused field and the top of the keyboard. */
  bottomOffset: number;
}
