import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OlvenarFormatters } from '@/core/localization/formatters';
import type { AppLanguage } from '@/frame/appLanguage';
import { useAppLanguage } from '@/frame/direction';
import type { ShownData } from '@/frame/shownData';
import { olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { AppText } from './AppText';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** "Updated 5 minutes ago": how long ago `updatedAt` was, to the minute; the date from a day on. */
export function lastUpdatedText(l10n: AppLocalizations, language: AppLanguage, updatedAt: number, now: number): string {
  const elapsed = Math.max(0, now - updatedAt);
  if (elapsed < minute) return l10n.updatedJustNow;
  if (elapsed < hour) return l10n.updatedMinutesAgo(Math.floor(elapsed / minute));
  if (elapsed < day) return l10n.updatedHoursAgo(Math.floor(elapsed / hour));
  return l10n.updatedOn(OlvenarFormatters.date(new Date(updatedAt), language));
}

/** The current time, a minute at a time, so that the note keeps counting while shown. */
function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), minute);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * A quiet line above data that did not come fresh from the backend (the copy
 * kept offline, or a reload that failed): when it was loaded, and "Retry"
 * once a reload has failed.
 */
export function LastUpdatedNote({ updatedAt, onRetry }: { updatedAt: number; onRetry?: () => void }) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const now = useMinuteClock();
  return (
    <View style={styles.row}>
      <AppText style={styles.text} accessibilityLiveRegion="polite">
        {lastUpdatedText(l10n, language, updatedAt, now)}
      </AppText>
      {onRetry === undefined ? null : (
        <Button mode="text" compact onPress={onRetry} labelStyle={styles.retry}>
          {l10n.retry}
        </Button>
      )}
    </View>
  );
}

/**
 * Loaded content with the note above it when `shown` says it is not fresh;
 * the content keeps its place in the tree when the note comes or goes, so a
 * list keeps its scroll position when the reload arrives.
 */
export function WithLastUpdatedNote({
  shown,
  onRetry,
  children,
}: {
  shown: ShownData<unknown>;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      {shown.updatedAt === null ? null : (
        <LastUpdatedNote updatedAt={shown.updatedAt} onRetry={shown.reloadFailed ? onRetry : undefined} />
      )}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: olvenarSpacing.sm,
    minHeight: 40,
    paddingHorizontal: olvenarSpacing.lg,
  },
  text: { ...olvenarText.bodyMedium, flexShrink: 1, color: olvenarColors.mutedText },
  retry: { ...olvenarText.bodyMedium, color: olvenarColors.primary },
});
