import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n';

import { AppIcon } from '../components/AppIcon';

/** The badge text for `count` pending requests: none below 1, "9+" from 10. */
export function requestBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count < 10 ? String(count) : '9+';
}

/** The friends tab icon with the count of pending received requests. */
export const _FriendsNavigationIcon = function FriendsNavigationIcon({
  count,
  focused,
  color,
}: {
  count: number;
  focused: boolean;
  color: string;
}) {
  const l10n = useAppLocalizations();
  const badge = requestBadgeText(count);
  return (
    <View accessible accessibilityLabel={l10n.requestCountLabel(count)}>
      <AppIcon name={focused ? 'account-multiple' : 'account-multiple-outline'} size={24} color={color} />
      {badge !== null ? (
        <Badge size={16} style={styles.badge}>
          {badge}
        </Badge>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -4, end: -10 },
});
