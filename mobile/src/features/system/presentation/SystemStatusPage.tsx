/*
 * Shows one of three views for the health query: a spinner while a request runs, an error with a
 * retry button, or a card with the reported status. Retry does not call the repository itself; it
 * invalidates the query, and because this page is watching it, that starts a new fetch and brings
 * the spinner back.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { AppIcon } from '@/frame/components/AppIcon';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { olvenarButton, olvenarCard, olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { invalidateSystemHealth } from '../application/queryKeys';
import { useSystemHealth } from '../application/systemHealth';

/** A diagnostic page: whether the app reaches its backend. */
export function SystemStatusPage() {
  const l10n = useAppLocalizations();
  const health = useSystemHealth();
  const queryClient = useQueryClient();
  let body;
  // Fetching is tested first because a query that failed keeps its error while it is retried;
  // without this test the old message would stay on screen until the new answer came.
  if (health.isFetching || health.isPending) {
    body = <ActivityIndicator accessibilityLabel={l10n.loading} />;
  } else if (health.isError) {
    body = (
      <View style={styles.column}>
        <AppIcon name="alert-circle" size={48} color={olvenarColors.error} />
        <AppText style={[olvenarText.bodyLarge, styles.centred]}>{localizedErrorMessage(l10n, health.error)}</AppText>
        <Button mode="contained" {...olvenarButton} onPress={() => void invalidateSystemHealth(queryClient)}>
          {l10n.retry}
        </Button>
      </View>
    );
  } else {
    // Reached only with data present. An answer with a readable status lands here, 'degraded'
    // included, since the heading speaks of the connection and the line below it gives the
    // backend's own state.
    body = (
      <Card style={[olvenarCard, styles.card]}>
        <View style={styles.column}>
          <AppIcon name="check-circle" size={48} color={olvenarColors.successIcon} />
          <AppText style={[olvenarText.headline, styles.centred]}>{l10n.connectionEstablished}</AppText>
          <AppText style={[olvenarText.bodyLarge, styles.centred]}>
            {l10n.statusPrefix + l10n.healthStatus(health.data.status)}
          </AppText>
        </View>
      </Card>
    );
  }
  return (
    <View style={styles.page}>
      <AppTopBar title={l10n.systemStatusTitle} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, padding: 24, alignSelf: 'stretch' },
  card: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
