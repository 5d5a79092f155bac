/*
 * Draws the notification list and handles tapping an entry and pulling to reload. What
 * useShownData makes of the query picks one of three bodies: a loading or retry view while there
 * is no data, an empty message, or the list of tiles. A tap goes through _open, which starts the
 * mark-read request without waiting for it and then navigates if the entry has a target. The ids
 * being marked are held twice, in a ref that stops a second request and in state that redraws the
 * tiles; the ref changes first and the state is copied from it.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, TouchableRipple } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { OlvenarFormatters } from '@/core/localization/formatters';
import { noticeKind, type NoticeKind } from '@/core/notifications/noticeLocations';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { WithLastUpdatedNote } from '@/frame/components/LastUpdatedNote';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { useAppLanguage, useStartAlignedText } from '@/frame/direction';
import type { AppIconName } from '@/frame/icons/appIconNames';
import { showSnackBar } from '@/frame/messenger';
import { back, push } from '@/frame/navigation';
import { useShownData } from '@/frame/shownData';
import { inter, olvenarColors, olvenarSpacing } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';

import { noticeSentence, noticeTarget } from '../application/noticeTexts';
import { useMarkNotificationRead, useNotifications } from '../application/notifications';
import { invalidateNotifications } from '../application/queryKeys';
import { AppNotification } from '../data/appNotification';

/**
 * Typed as a Record over NoticeKind, so a kind added there does not compile until it has an icon
 * here.
 */
const ICONS: Record<NoticeKind, AppIconName> = {
  birthdayReminder: 'cake-variant-outline',
  friendRequestReceived: 'account-plus',
  friendRequestAccepted: 'account-multiple',
  reservationReleased: 'wallet-giftcard',
  giftRevealed: 'wallet-giftcard',
  giftThanks: 'heart-outline',
  wishChanged: 'pencil-outline',
  unknown: 'bell-outline',
};

interface TileProps {
  notification: AppNotification;
  /**
   * True while this entry's mark-read request runs.
   */
  marking: boolean;
  onPress: () => void;
}

const _NotificationTile = function NotificationTile({ notification, marking, onPress }: TileProps) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const startAligned = useStartAlignedText();
  const read = AppNotification.isRead(notification);
  const kind = noticeKind(notification.type);
  // The sentence is worded against the moment of this render; nothing here redraws the tile merely
  // because time passes.
  const title = noticeSentence(l10n, language, notification, new Date());
  const date = OlvenarFormatters.date(notification.createdAt, language);
  // Marking is tested first because an entry being marked still has a null readAt and would
  // otherwise count as unread. A read entry gives null, which the label below filters out, so a
  // screen reader hears only the title and the date.
  const state = marking ? l10n.notificationMarkingRead : read ? null : l10n.notificationUnread;
  // Stays null for a read entry. The slot around it keeps its fixed width of 16, the spinner's
  // size, so the text does not shift when the spinner or the dot goes away.
  let trailing = null;
  if (marking) trailing = <ActivityIndicator size={16} color={olvenarColors.primary} />;
  else if (!read) trailing = <View style={styles.dot} />;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[title, date, state].filter((part) => part !== null).join(', ')}
      aria-busy={marking}
    >
      <View style={styles.tile}>
        <Icon source={ICONS[kind]} size={24} color={read ? olvenarColors.mutedText : olvenarColors.primary} />
        <View style={styles.texts}>
          <AppText
            style={[styles.title, read ? styles.titleRead : styles.titleUnread, startAligned]}
            // A sentence shows whole; a bare name (a kind this app does not know) is cut after two lines.
            numberOfLines={kind === 'unknown' ? 2 : undefined}
          >
            {title}
          </AppText>
          <AppText style={[styles.subtitle, startAligned]}>{date}</AppText>
        </View>
        <View style={styles.trailing}>{trailing}</View>
      </View>
    </TouchableRipple>
  );
};

/**
 * The notification center: the user's notifications in the backend's order,
 * each saying what happened. Tapping one marks it read and opens what it is
 * about (the requests, the friend's list, the wish) on top of this page.
 */
export function NotificationsPage() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const notificationsQuery = useNotifications();
  const notifications = useShownData(notificationsQuery, 'never');
  const markRead = useMarkNotificationRead();
  const mounted = useMounted();
  // A ref changes at once, so a second tap before the next redraw already finds the id. The state
  // below would still show that tap the set of the last render.
  const inFlight = useRef(new Set<number>());
  // The copy the tiles are drawn from. Each change stores a new Set, because React skips the
  // redraw when it is handed the same object again.
  const [marking, setMarking] = useState<ReadonlySet<number>>(new Set());
  // Separate from the query's own fetching state, so a reload that follows a mark-read does not
  // show the pull spinner.
  const [pulling, setPulling] = useState(false);

  // A failed request ends in a snack bar and not in a rejection, so _open can drop the promise. An
  // entry that is read, or whose request is still running, returns before anything is sent.
  const _markRead = async (notification: AppNotification) => {
    if (AppNotification.isRead(notification) || inFlight.current.has(notification.id)) return;
    inFlight.current.add(notification.id);
    setMarking(new Set(inFlight.current));
    try {
      await markRead.mutateAsync(notification.id);
    } catch (error) {
      if (mounted.current) showSnackBar({ message: localizedErrorMessage(l10n, error) });
    } finally {
      // Runs after success and failure alike, so an entry whose request failed can be tapped
      // again. The ref is cleaned even when the page is gone; only the state update needs a
      // mounted page.
      inFlight.current.delete(notification.id);
      if (mounted.current) setMarking(new Set(inFlight.current));
    }
  };

  // One tap opens one page: further taps wait until this page is shown again.
  const leaving = useRef(false);
  // Runs each time the page gains focus, which releases the guard on the way back. The callback
  // must keep its identity: a new function on each render would run the effect again and could
  // clear the guard while the page is still being left.
  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
    }, []),
  );
  // Marking starts before the navigation but is not awaited, so a slow backend does not delay the
  // opened page. An entry without a target is only marked and leaves the guard open, so the next
  // tap works at once.
  const _open = (notification: AppNotification) => {
    if (leaving.current) return;
    void _markRead(notification);
    const target = noticeTarget(notification);
    if (target === null) return;
    leaving.current = true;
    push(target);
  };

  // By default refetch resolves even when the load fails, so the spinner is cleared after an error
  // too.
  const _pullToRefresh = async () => {
    setPulling(true);
    await notificationsQuery.refetch();
    if (mounted.current) setPulling(false);
  };

  // Data is looked at before failure: as long as there is a list to show, a failed reload does not
  // replace it with the retry view.
  let body;
  if (notifications.data === undefined) {
    body = <LoadingRetryView failed={notifications.failed} onRetry={() => void invalidateNotifications(queryClient)} />;
  } else if (notifications.data.length === 0) {
    body = (
      <View style={styles.centre}>
        <Icon source="bell-outline" size={56} color={olvenarColors.mutedText} />
        <AppText style={styles.empty}>{l10n.noNotificationsYet}</AppText>
      </View>
    );
  } else {
    // The marking set is not part of the data array, so it goes in as extraData; without it the
    // rows would not redraw when only that set changes.
    body = (
      <FlashList
        data={notifications.data}
        keyExtractor={(notification) => String(notification.id)}
        extraData={marking}
        renderItem={({ item }) => (
          <_NotificationTile notification={item} marking={marking.has(item.id)} onPress={() => _open(item)} />
        )}
        ItemSeparatorComponent={Divider}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void _pullToRefresh()}
            colors={[olvenarColors.primary]}
          />
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppTopBar
        title={l10n.notificationCenter}
        back={{ label: l10n.mobileLoginBack, onPress: () => back('/app/my-wishes') }}
      />
      <View style={styles.body}>
        <WithLastUpdatedNote shown={notifications} onRetry={() => void invalidateNotifications(queryClient)}>
          {body}
        </WithLastUpdatedNote>
      </View>
    </View>
  );
}

/**
 * The dot's radius is half its side, 5 of 10, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  body: { flex: 1, backgroundColor: olvenarColors.surface },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: olvenarSpacing.xl,
    gap: olvenarSpacing.md,
  },
  empty: { ...inter('400'), fontSize: 16, lineHeight: 24, color: olvenarColors.mutedText, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: olvenarSpacing.lg,
    paddingVertical: olvenarSpacing.md,
    gap: olvenarSpacing.lg,
  },
  texts: { flex: 1, gap: olvenarSpacing.xxs },
  title: { fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
  titleUnread: inter('700'),
  titleRead: inter('400'),
  subtitle: { ...inter('400'), fontSize: 14, lineHeight: 20, color: olvenarColors.mutedText },
  trailing: { width: 16, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: olvenarColors.primary },
});
