import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { olvenarButton, olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './AppText';

export interface LoadingRetryViewProps {
  /** The load failed: "Retry" instead of the progress indicator. */
  failed: boolean;
  onRetry: () => void;
  /** Said above "Retry" after a failure. */
  message?: string;
  /** A text button for "Retry", for views inside a list or a card. */
  quiet?: boolean;
}

/** What a page or list shows until its data is there: a progress indicator, or "Retry" after a failure. */
export function LoadingRetryView({ failed, onRetry, message, quiet = false }: LoadingRetryViewProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.centre}>
      {failed ? (
        <>
          {message === undefined ? null : <AppText style={styles.message}>{message}</AppText>}
          {quiet ? (
            <Button mode="text" onPress={onRetry}>
              {l10n.retry}
            </Button>
          ) : (
            <Button {...olvenarButton} style={[olvenarButton.style, styles.retry]} mode="contained" onPress={onRetry}>
              {l10n.retry}
            </Button>
          )}
        </>
      ) : (
        <ActivityIndicator color={olvenarColors.primary} accessibilityLabel={l10n.loading} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: olvenarSpacing.xl,
    gap: olvenarSpacing.lg,
  },
  message: { ...olvenarText.bodyLarge, textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 160 },
});
