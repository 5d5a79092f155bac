import { ActivityIndicator, Button } from 'react-native-paper';

import { olvenarButton, olvenarColors, olvenarOutlinedButton } from '@/frame/theme';

export interface SavingButtonProps {
  /** The button's text and accessible name. */
  text: string;
  /** A request of the button runs: a small progress indicator instead of the text, and no second press. */
  busy: boolean;
  /** Disabled for another reason (an upload still running, …). */
  disabled?: boolean;
  onPress: () => void;
  mode?: 'contained' | 'outlined';
  testID?: string;
}

/** The full-width button that sends a form: disabled and showing progress while its request runs. */
export function SavingButton({ text, busy, disabled = false, onPress, mode = 'contained', testID }: SavingButtonProps) {
  const inactive = busy || disabled;
  return (
    <Button
      {...(mode === 'contained' ? olvenarButton : olvenarOutlinedButton)}
      mode={mode}
      disabled={inactive}
      onPress={onPress}
      accessibilityLabel={text}
      aria-disabled={inactive}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={olvenarColors.primary} testID="saving-button-progress" /> : text}
    </Button>
  );
}
