/*
 * Holds the pieces shared by the tabs of the friends screen: the person card, the loading, empty
 * and spinner views, a spacer, common styles and the step to a person's wishes. The card is pure
 * layout; the caller decides what stands at its end, what goes under it and whether it can be
 * pressed. Optional parts are left out entirely when their prop is undefined, so they leave no
 * empty space behind.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import type { AppIconName } from '@/frame/components/AppIcon';
import { AppText } from '@/frame/components/AppText';
import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { UserText } from '@/frame/components/UserText';
import { attachedTitle, push } from '@/frame/navigation';
import { inter, olvenarButton, olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

/** What every row of the friends screen shows of a person. */
export interface Person {
  /**
   * The card never reads this id. A friend request passed as a person carries the request's id
   * here, while `openWishes` takes it for a user's id, so a request must not be handed to that
   * function as it is.
   */
  publicId: string;
  username: string;
  profileImageUrl: string | null;
}

/** The common row of all three tabs. */
export const PersonCard = function PersonCard({
  person,
  displayName,
  trailing,
  footer,
  onPress,
}: {
  person: Person;
  /**
   * When given, it becomes the title and the username moves to a second line. Without it the
   * username is the title and stands alone.
   */
  displayName?: string;
  /**
   * Placed beside the pressable area, not inside it, so a button here keeps its own presses and
   * its own accessibility label.
   */
  trailing?: ReactNode;
  /** A row of secondary actions under the person. */
  footer?: ReactNode;
  /**
   * Without a handler the main area is a plain view and is not announced as a button.
   */
  onPress?: () => void;
}) {
  const l10n = useAppLocalizations();
  // Only a missing name falls back to the username. An empty string would be kept and leave the
  // title blank.
  const title = displayName ?? person.username;
  // Kept apart from its container, so the pressable and the plain variant show exactly the same
  // content.
  const body = (
    <>
      <InitialAvatar name={title} imageUrl={person.profileImageUrl} size={40} announced={false} />
      <View style={styles.cardText}>
        <UserText style={styles.cardTitle} numberOfLines={1}>
          {title}
        </UserText>
        {displayName === undefined ? null : (
          <UserText style={styles.cardSubtitle} numberOfLines={1}>
            {person.username}
          </UserText>
        )}
      </View>
    </>
  );
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        {onPress === undefined ? (
          <View style={styles.cardMain}>{body}</View>
        ) : (
          <Pressable
            accessibilityRole="button"
            // Named by the person alone: on the web the avatar's initial would otherwise join the name.
            accessibilityLabel={displayName === undefined ? title : l10n.labelWithDetail(title, person.username)}
            onPress={onPress}
            style={styles.cardMain}
          >
            {body}
          </Pressable>
        )}
        {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
      </View>
      {footer === undefined ? null : <View style={styles.footer}>{footer}</View>}
    </View>
  );
};

export const Loading = function Loading() {
  // With `failed` false there is nothing to retry, so the required handler does nothing.
  return <LoadingRetryView failed={false} onRetry={() => undefined} />;
};

/** A centred message, with an optional button. */
export function EmptyState({
  icon,
  message,
  buttonLabel,
  onPress,
}: {
  icon: AppIconName;
  message: string;
  /**
   * This alone decides whether the button appears; `onPress` without a label has no effect.
   */
  buttonLabel?: string;
  onPress?: () => void;
}) {
  return (
    <View style={styles.empty}>
      <Icon source={icon} size={56} color={olvenarColors.primary} />
      <AppText style={styles.emptyText}>{message}</AppText>
      {buttonLabel === undefined ? null : (
        <Button mode="contained" {...olvenarButton} style={[olvenarButton.style, styles.emptyButton]} onPress={onPress}>
          {buttonLabel}
        </Button>
      )}
    </View>
  );
}

/**
 * Adds the theme colour and a translated label, so that a screen reader has something to announce
 * in place of the button the spinner stands in for.
 */
export const Spinner = function Spinner({ size = 'large' }: { size?: 'small' | 'large' | number }) {
  const l10n = useAppLocalizations();
  return <ActivityIndicator size={size} color={olvenarColors.primary} accessibilityLabel={l10n.loading} />;
};

export function Gap() {
  return <View style={styles.gap} />;
}

/** A friend's or a discovered person's wishes, on top of the shell, titled with the username. */
export function openWishes(person: Person): void {
  // The route parameter is the person's user id. The username travels along through
  // `attachedTitle`, so the title need not wait for the wishes to load.
  push({
    pathname: '/app/friends/[userPublicId]/wishes',
    params: { userPublicId: person.publicId, ...attachedTitle(person.username) },
  });
}

/** The styles the tabs share: lists, headings, rows, buttons and spinners. */
export const friendsTabStyles = StyleSheet.create({
  list: { paddingHorizontal: olvenarSpacing.lg, paddingTop: olvenarSpacing.sm, paddingBottom: olvenarSpacing.xl },
  row: { paddingBottom: olvenarSpacing.sm },
  heading: { ...inter('700'), fontSize: 16, color: olvenarColors.onSurface, paddingBottom: olvenarSpacing.sm },
  compactButton: { minHeight: 36, justifyContent: 'center', margin: 0 },
  compactLabel: { ...inter('600'), fontSize: 13, marginHorizontal: 8 },
  spinner24: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The footer's start margin of 40 plus the medium spacing equals the avatar's width plus the gap
 * after it, so secondary actions line up with the name. Changing the avatar size in `PersonCard`
 * means changing the 40 here too. `marginStart` follows the reading direction, so the alignment
 * also holds in right-to-left layouts.
 */
const styles = StyleSheet.create({
  gap: { height: olvenarSpacing.sm },
  card: {
    backgroundColor: olvenarColors.surface,
    borderRadius: 16,
    paddingHorizontal: olvenarSpacing.lg,
    paddingVertical: olvenarSpacing.md,
    elevation: 1,
    shadowColor: olvenarColors.cardShadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: olvenarSpacing.md },
  footer: { flexDirection: 'row', marginTop: olvenarSpacing.xs, marginStart: 40 + olvenarSpacing.md },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: olvenarSpacing.md, minHeight: 40 },
  cardText: { flex: 1 },
  cardTitle: { ...inter('600'), fontSize: 16, color: olvenarColors.onSurface },
  cardSubtitle: { ...olvenarText.bodyMedium },
  trailing: { alignItems: 'flex-end' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: olvenarSpacing.xl, gap: olvenarSpacing.md },
  emptyText: { ...olvenarText.bodyLarge, textAlign: 'center' },
  emptyButton: { alignSelf: 'center', minWidth: 160 },
});
