/*
 * Draws the tabbed home and runs the permission prompts over it. Every tab screen stays mounted,
 * stacked in one area, and `current` decides which one is visible, whether the add button appears
 * and which bar item is lit. One frame after mounting, the shell starts the permission walk. When
 * the walk asks, a promise resolver is parked in `prompt`, the dialog opens, and the user's answer
 * lets the walk go on.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, FAB } from 'react-native-paper';

import { BookmarksPage } from '@/features/bookmarks/presentation/BookmarksPage';
import { useFriendRequestInbox } from '@/features/friends/application/friendRequestInboxController';
import { FriendsTabsPage } from '@/features/friends/presentation/FriendsTabsPage';
import { ProfilePage } from '@/features/profile/presentation/ProfilePage';
import { MyWishesPage } from '@/features/wishes/presentation/MyWishesPage';
import { useService } from '@/frame/dependencies';
import { setSnackBarBottomOffset, useSnackBarLift } from '@/frame/messenger';
import { go } from '@/frame/navigation';
import { olvenarColors } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { _FriendsNavigationIcon } from './FriendsNavigationIcon';
import { PermissionPromptDialog } from './PermissionPromptDialog';
import { ContactPermissionPromptStore, NotificationPermissionPromptStore } from './permissionPromptStores';
import { _preparePermissions, type PromptKind } from './permissionWalk';
import { AppIcon, type AppIconName } from '../components/AppIcon';

/**
 * `index` is the value `current` holds and `key` leads from a bar route back to its tab, so both
 * must be unique. Each screen is rendered with `initialFriendsTab`, whichever tab it belongs to.
 */
interface Tab {
  index: number;
  key: string;
  title: (l10n: AppLocalizations) => string;
  icon: AppIconName;
  focusedIcon: AppIconName;
  screen: ComponentType<{ initialFriendsTab: number }>;
}

// The tabs, in tab order.
const TABS: readonly Tab[] = [
  {
    index: 0,
    key: 'my-wishes',
    title: (l) => l.tabMyWishes,
    icon: 'heart-outline',
    focusedIcon: 'heart',
    screen: MyWishesPage,
  },
  {
    index: 1,
    key: 'friends',
    title: (l) => l.tabFriends,
    icon: 'account-multiple-outline',
    focusedIcon: 'account-multiple',
    // Defined once at module level, so the component type stays the same between renders. Created
    // inside AppShell, it would be a new type each time and the friends screen would remount and
    // lose its state.
    screen: ({ initialFriendsTab }) => <FriendsTabsPage initialTab={initialFriendsTab} />,
  },
  {
    index: 2,
    key: 'bookmarks',
    title: (l) => l.tabBookmarks,
    icon: 'bookmark-outline',
    focusedIcon: 'bookmark-outline',
    screen: BookmarksPage,
  },
  {
    index: 3,
    key: 'profile',
    title: (l) => l.tabProfile,
    icon: 'account-outline',
    focusedIcon: 'account-outline',
    screen: ProfilePage,
  },
];

/**
 * Used only as the snack bar offset. It is not passed to the bar, so it must be kept equal to the
 * bar's real height by hand.
 */
const NAVIGATION_BAR_HEIGHT = 80;

interface AppShellProps {
  initialIndex: number;
  /** The tab the friends screen opens on. */
  initialFriendsTab: number;
}

/**
 * `answer` is the resolver of the promise the walk is awaiting; the walk stands still until it is
 * called.
 */
interface PendingPrompt {
  kind: PromptKind;
  answer: (yes: boolean) => void;
}

/** The signed-in home: the tab screens, kept alive together, under a navigation bar. */
export function AppShell({ initialIndex, initialFriendsTab }: AppShellProps) {
  const l10n = useAppLocalizations();
  // An index that no tab has falls back to 0, so 7 opens the wishes tab. The initializer runs on
  // the first render only: a later change of `initialIndex` does not switch tabs.
  const [current, setCurrent] = useState(() => (TABS.some((tab) => tab.index === initialIndex) ? initialIndex : 0));
  const [prompt, setPrompt] = useState<PendingPrompt | null>(null);
  const secureStore = useService('secureKeyValueStoreProvider');
  const fcmService = useService('fcmServiceProvider');
  const discovery = useService('contactDiscoveryControllerProvider');
  const pendingRequests = useFriendRequestInbox(
    useService('friendRequestInboxProvider'),
    (state) => state.pendingReceivedCount,
  );
  // A ref, because the walk checks it after each await and needs the present value, not the one
  // captured when it started.
  const shown = useRef(true);
  const lift = useSnackBarLift();

  // Snack bars float above the navigation bar while the shell is the page shown.
  useFocusEffect(
    useCallback(() => {
      setSnackBarBottomOffset(NAVIGATION_BAR_HEIGHT);
      // Losing focus resets the offset, so pages without the bar do not show their snack bars 80
      // too high.
      return () => setSnackBarBottomOffset(0);
    }, []),
  );

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run anew when a service
    // changes; otherwise the new walk would stop at its first check.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      void _preparePermissions({
        isShown: () => shown.current,
        // Settled only by `answer` below, which receives the user's choice from the dialog.
        ask: (kind) => new Promise<boolean>((answer) => setPrompt({ kind, answer })),
        contacts: discovery.isAvailable
          ? {
              refresh: () => discovery.refresh(),
              // Read at call time, since the walk checks the permission after `refresh` has
              // finished.
              isPermissionGranted: () => discovery.state.permissionGranted,
              requestPermissionAndRefresh: async () => void (await discovery.requestPermissionAndRefresh()),
            }
          : null,
        notifications: fcmService,
        contactStore: new ContactPermissionPromptStore(secureStore),
        notificationStore: new NotificationPermissionPromptStore(secureStore),
      });
    });
    return () => {
      // Stops a running walk at its next `isShown` check; cancelling the frame covers a walk that
      // has not started yet.
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [discovery, fcmService, secureStore]);

  // Only the friends tab adds the request count to its spoken label, so the list is rebuilt when
  // that count or the language changes.
  const routes = useMemo(
    () =>
      TABS.map((tab) => ({
        key: tab.key,
        title: tab.title(l10n),
        accessibilityLabel:
          tab.key === 'friends'
            ? l10n.labelWithDetail(tab.title(l10n), l10n.requestCountLabel(pendingRequests))
            : tab.title(l10n),
        focusedIcon: tab.focusedIcon,
        unfocusedIcon: tab.icon,
      })),
    [l10n, pendingRequests],
  );
  // The bar wants a position in the array, while `current` holds a tab's `index`. The two are
  // equal today, and a missing tab (-1) becomes 0.
  const position = Math.max(
    0,
    TABS.findIndex((tab) => tab.index === current),
  );

  // The walk resumes in a microtask, after `setPrompt(null)` has been called. A notifications
  // prompt that follows the contacts prompt is therefore set later and is not wiped by this reset.
  const answer = (yes: boolean) => {
    prompt?.answer(yes);
    setPrompt(null);
  };

  // Hidden screens need both accessibility props: the first hides them from VoiceOver on iOS, the
  // second from TalkBack on Android.
  return (
    <View style={styles.shell}>
      <View style={styles.body}>
        {TABS.map((tab) => (
          <View
            key={tab.key}
            style={[StyleSheet.absoluteFill, tab.index !== current && styles.hidden]}
            accessibilityElementsHidden={tab.index !== current}
            importantForAccessibility={tab.index === current ? 'auto' : 'no-hide-descendants'}
          >
            <tab.screen initialFriendsTab={initialFriendsTab} />
          </View>
        ))}
        {current === 0 ? (
          <FAB
            icon="plus"
            accessibilityLabel={l10n.addWish}
            style={[styles.add, { transform: [{ translateY: lift }] }]}
            color={olvenarColors.onPrimary}
            onPress={() => go('/app/wishes/new')}
          />
        ) : null}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: position, routes }}
        onTabPress={({ route }) => {
          const tab = TABS.find((candidate) => candidate.key === route.key);
          if (tab) setCurrent(tab.index);
        }}
        renderIcon={({ route, focused, color }) =>
          route.key === 'friends' ? (
            <_FriendsNavigationIcon count={pendingRequests} focused={focused} color={color} />
          ) : (
            <AppIcon name={focused ? route.focusedIcon : route.unfocusedIcon} size={24} color={color} />
          )
        }
        getLabelText={({ route }) => route.title}
        getAccessibilityLabel={({ route }) => route.accessibilityLabel}
        labeled={false}
        style={styles.bar}
        activeIndicatorStyle={styles.indicator}
      />
      <PermissionPromptDialog kind={prompt?.kind ?? null} onAnswer={answer} />
    </View>
  );
}

/**
 * `display: 'none'` takes a screen out of layout without unmounting it. The add button's `bottom:
 * 16` is measured from `body`, which ends where the bar begins.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  body: { flex: 1 },
  hidden: { display: 'none' },
  add: {
    position: 'absolute',
    bottom: 16,
    end: 16,
    borderRadius: 28,
    backgroundColor: olvenarColors.primary,
  },
  bar: { backgroundColor: olvenarColors.surface, borderTopWidth: 1, borderTopColor: olvenarColors.outline },
  indicator: { backgroundColor: olvenarColors.primaryContainer },
});
