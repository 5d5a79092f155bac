import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { hasStatus } from '@/core/network/apiException';
import { OptionsSheet } from '@/features/wishes/presentation/WishOverflowMenu';
import type { AppIconName } from '@/frame/components/AppIcon';
import { AppPageHeader } from '@/frame/components/AppPageHeader';
import { AppText } from '@/frame/components/AppText';
import { IconButton } from '@/frame/components/IconButton';
import { InitialAvatar } from '@/frame/components/InitialAvatar';
import { WithLastUpdatedNote } from '@/frame/components/LastUpdatedNote';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { SwipeableViews } from '@/frame/components/SwipeableViews';
import { UserText } from '@/frame/components/UserText';
import { useService } from '@/frame/dependencies';
import { showSnackBar } from '@/frame/messenger';
import { attachedTitle, push } from '@/frame/navigation';
import { useShownData } from '@/frame/shownData';
import { inter, olvenarButton, olvenarColors, olvenarSpacing, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { BlockPersonDialog, type BlockTarget } from './BlockPersonDialog';
import { useContactDiscovery } from '../application/contactDiscoveryController';
import { useFriendRequestInbox } from '../application/friendRequestInboxController';
import {
  invalidateFriends,
  isFriendRequestGone,
  relationshipOf,
  useCancelFriendRequestMutation,
  useFriendRelationships,
  useFriends,
  useRefreshFriendRequests,
  useResolveReceivedRequestMutation,
  useSendFriendRequestMutation,
} from '../application/friends';
import { FriendRelationshipState } from '../data/friendRequest';

import type { FriendRequest, FriendUser } from '../data/friendRepository';
import type { DiscoveredContact } from '../domain/contactCandidate';

/** 0 Discover, 1 Friends, 2 Requests. */
export type FriendsTab = 0 | 1 | 2;

/**
 * The friends destination of the app shell: people found among the phone's
 * contacts, the friend list, and the pending requests. `initialTab` counts
 * only when the screen is created; afterwards the user's choice stands.
 */
export function FriendsTabsPage({ initialTab = 0 }: { initialTab?: number }) {
  const l10n = useAppLocalizations();
  const [current, setCurrent] = useState<FriendsTab>(() => (initialTab === 1 || initialTab === 2 ? initialTab : 0));
  const choose = useCallback((tab: number) => setCurrent(tab === 1 || tab === 2 ? tab : 0), []);
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.page}>
      <AppPageHeader
        title={l10n.friendsTitle}
        trailing={
          <IconButton
            icon="dots-vertical"
            accessibilityLabel={l10n.friendsMoreOptions}
            onPress={() => setMenuOpen(true)}
          />
        }
      />
      <OptionsSheet
        visible={menuOpen}
        label={l10n.friendsMoreOptions}
        items={[{ key: 'blocked', label: l10n.blockedPeopleTitle }]}
        onDismiss={() => setMenuOpen(false)}
        onSelect={() => push('/app/friends/blocked')}
      />
      <View style={styles.tabBar} accessibilityRole="tablist">
        <_Tab index={0} current={current} onPress={choose} label={l10n.friendsTabDiscover} />
        <_Tab index={1} current={current} onPress={choose} label={l10n.friendsTabFriends} />
        <_Tab index={2} current={current} onPress={choose} label={<_RequestsTabLabel selected={current === 2} />} />
      </View>
      <SwipeableViews
        views={[<_DiscoverTab key="discover" />, <_FriendsTab key="friends" />, <_RequestsTab key="requests" />]}
        current={current}
        onChange={choose}
        testID="friends-tab-views"
      />
    </View>
  );
}

function _Tab({
  index,
  current,
  label,
  onPress,
}: {
  index: FriendsTab;
  current: FriendsTab;
  label: string | ReactNode;
  onPress: (tab: FriendsTab) => void;
}) {
  const selected = index === current;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onPress(index)}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      {typeof label === 'string' ? (
        <AppText style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</AppText>
      ) : (
        label
      )}
    </Pressable>
  );
}

/** "Requests" with the count of pending received requests beside it. */
const _RequestsTabLabel = function RequestsTabLabel({ selected }: { selected: boolean }) {
  const l10n = useAppLocalizations();
  const inbox = useService('friendRequestInboxProvider');
  const count = useFriendRequestInbox(inbox, (state) => state.pendingReceivedCount);
  return (
    <View
      style={styles.requestsLabel}
      accessible
      accessibilityLabel={l10n.labelWithDetail(l10n.friendsTabRequests, l10n.requestCountLabel(count))}
    >
      <AppText style={[styles.tabText, selected && styles.tabTextSelected]}>{l10n.friendsTabRequests}</AppText>
      {count > 0 ? <_RequestCountBadge count={count} /> : null}
    </View>
  );
};

/** Counts up to 9 as the number, ASCII digits in both languages; 10 and more as "9+". */
export function requestCountBadgeText(count: number): string {
  return count < 10 ? String(count) : '9+';
}

function _RequestCountBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="requests-tab-badge">
      <AppText style={styles.badgeText}>{requestCountBadgeText(count)}</AppText>
    </View>
  );
}

interface Person {
  publicId: string;
  username: string;
  profileImageUrl: string | null;
}

/** The common row of all three tabs. */
const _PersonCard = function PersonCard({
  person,
  displayName,
  trailing,
  footer,
  onPress,
}: {
  person: Person;
  displayName?: string;
  trailing?: ReactNode;
  /** A row of secondary actions under the person. */
  footer?: ReactNode;
  onPress?: () => void;
}) {
  const l10n = useAppLocalizations();
  const title = displayName ?? person.username;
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

const _Loading = function Loading() {
  return <LoadingRetryView failed={false} onRetry={() => undefined} />;
};

/** A centred message, with an optional button. */
function _EmptyState({
  icon,
  message,
  buttonLabel,
  onPress,
}: {
  icon: AppIconName;
  message: string;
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

const _Spinner = function Spinner({ size = 'large' }: { size?: 'small' | 'large' | number }) {
  const l10n = useAppLocalizations();
  return <ActivityIndicator size={size} color={olvenarColors.primary} accessibilityLabel={l10n.loading} />;
};

function _Gap() {
  return <View style={styles.gap} />;
}

/** A friend's or a discovered person's wishes, on top of the shell, titled with the username. */
function openWishes(person: Person): void {
  push({
    pathname: '/app/friends/[userPublicId]/wishes',
    params: { userPublicId: person.publicId, ...attachedTitle(person.username) },
  });
}

const _FriendsTab = function FriendsTab() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const friends = useShownData(useFriends(), 'never');
  if (friends.data === undefined && !friends.failed) {
    return <_Loading />;
  }
  if (friends.data === undefined) {
    return (
      <_EmptyState
        icon="alert-circle"
        message={l10n.friendsLoadFailed}
        buttonLabel={l10n.retry}
        onPress={() => void invalidateFriends(queryClient)}
      />
    );
  }
  if (friends.data.length === 0) return <_EmptyState icon="account-group-outline" message={l10n.friendsEmpty} />;
  return (
    <WithLastUpdatedNote shown={friends} onRetry={() => void invalidateFriends(queryClient)}>
      <FlashList<FriendUser>
        data={friends.data as FriendUser[]}
        keyExtractor={(friend) => friend.publicId}
        renderItem={({ item }) => <_PersonCard person={item} onPress={() => openWishes(item)} />}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void invalidateFriends(queryClient)}
      />
    </WithLastUpdatedNote>
  );
};

type RequestRow =
  | { kind: 'heading'; key: string; text: string; first: boolean }
  | { kind: 'received' | 'sent'; key: string; request: FriendRequest };

const _RequestsTab = function RequestsTab() {
  const l10n = useAppLocalizations();
  const inbox = useService('friendRequestInboxProvider');
  const state = useFriendRequestInbox(inbox, (inboxState) => inboxState);
  const refreshRequests = useRefreshFriendRequests();
  const [refreshing, setRefreshing] = useState(false);
  // Held here, not by the card: the card is gone once the block has removed its request.
  const [blockTarget, setBlockTarget] = useState<BlockTarget | null>(null);
  const blockDialog = <BlockPersonDialog target={blockTarget} onClose={() => setBlockTarget(null)} />;

  useEffect(() => {
    if (state.isLoaded) return;
    // Asks again after every rebuild while not loaded; a failed load keeps the spinner.
    const frame = requestAnimationFrame(() => {
      inbox.loadRequests().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [inbox, state]);

  if (!state.isLoaded || state.requests === null) {
    return <_Loading />;
  }
  const { received, sent } = state.requests;
  if (received.length === 0 && sent.length === 0) {
    return (
      <>
        <_EmptyState icon="email-outline" message={l10n.friendRequestsEmpty} />
        {blockDialog}
      </>
    );
  }
  const rows: RequestRow[] = [];
  if (received.length > 0) {
    rows.push({ kind: 'heading', key: 'received', text: l10n.friendRequestsReceived, first: true });
    for (const request of received) rows.push({ kind: 'received', key: `r-${request.publicId}`, request });
  }
  if (sent.length > 0) {
    rows.push({ kind: 'heading', key: 'sent', text: l10n.friendRequestsSent, first: received.length === 0 });
    for (const request of sent) rows.push({ kind: 'sent', key: `s-${request.publicId}`, request });
  }
  return (
    <>
      <FlashList<RequestRow>
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        renderItem={({ item }) =>
          item.kind === 'heading' ? (
            <AppText accessibilityRole="header" style={[styles.heading, !item.first && styles.headingLater]}>
              {item.text}
            </AppText>
          ) : item.kind === 'received' ? (
            <_ReceivedRequestCard request={item.request} onBlock={setBlockTarget} />
          ) : (
            <_SentRequestCard request={item.request} />
          )
        }
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          refreshRequests()
            .catch(() => undefined)
            .finally(() => setRefreshing(false));
        }}
      />
      {blockDialog}
    </>
  );
};

/** Tells the user that the request they answered is gone; the lists have reloaded behind it. */
function tellIfGone(l10n: ReturnType<typeof useAppLocalizations>, error: unknown): void {
  if (isFriendRequestGone(error)) showSnackBar({ message: l10n.friendRequestNoLongerPending });
}

const _ReceivedRequestCard = function ReceivedRequestCard({
  request,
  onBlock,
}: {
  request: FriendRequest;
  onBlock: (target: BlockTarget) => void;
}) {
  const l10n = useAppLocalizations();
  const resolve = useResolveReceivedRequestMutation();
  const _act = (accept: boolean) =>
    resolve.mutate({ requestPublicId: request.publicId, accept }, { onError: (error) => tellIfGone(l10n, error) });
  return (
    <View style={styles.row}>
      <_PersonCard
        person={request}
        trailing={
          resolve.isPending ? (
            <View style={styles.spinner24}>
              <_Spinner size={24} />
            </View>
          ) : (
            <View style={styles.receivedActions}>
              <Button
                mode="text"
                compact
                style={styles.compactButton}
                labelStyle={styles.compactLabel}
                accessibilityLabel={l10n.friendRequestDeclineLabel(request.username)}
                onPress={() => _act(false)}
              >
                {l10n.friendRequestDecline}
              </Button>
              <Button
                mode="contained"
                compact
                style={[styles.compactButton, styles.acceptButton]}
                labelStyle={styles.compactLabel}
                accessibilityLabel={l10n.friendRequestAcceptLabel(request.username)}
                onPress={() => _act(true)}
              >
                {l10n.friendRequestAccept}
              </Button>
            </View>
          )
        }
        footer={
          request.userPublicId === null ? undefined : (
            <Button
              mode="text"
              compact
              disabled={resolve.isPending}
              style={styles.compactButton}
              labelStyle={styles.compactLabel}
              textColor={olvenarColors.errorText}
              accessibilityLabel={l10n.blockPersonLabel(request.username)}
              onPress={() => onBlock({ userPublicId: request.userPublicId!, name: request.username })}
            >
              {l10n.blockPerson}
            </Button>
          )
        }
      />
    </View>
  );
};

const _SentRequestCard = function SentRequestCard({ request }: { request: FriendRequest }) {
  const l10n = useAppLocalizations();
  const cancel = useCancelFriendRequestMutation();
  return (
    <View style={styles.row}>
      <_PersonCard
        person={request}
        trailing={
          cancel.isPending ? (
            <View style={styles.spinner24}>
              <_Spinner size={24} />
            </View>
          ) : (
            <Button
              mode="text"
              compact
              style={styles.compactButton}
              labelStyle={styles.compactLabel}
              accessibilityLabel={l10n.friendRequestCancelLabel(request.username)}
              onPress={() => cancel.mutate(request.publicId, { onError: (error) => tellIfGone(l10n, error) })}
            >
              {l10n.friendRequestCancel}
            </Button>
          )
        }
      />
    </View>
  );
};

type DiscoverRow = { kind: 'title'; key: string } | { kind: 'contact'; key: string; contact: DiscoveredContact };

const _DiscoverTab = function DiscoverTab() {
  const controller = useService('contactDiscoveryControllerProvider');
  const available = controller.isAvailable;
  useEffect(() => {
    if (!available) return;
    const frame = requestAnimationFrame(() => void controller.refresh());
    return () => cancelAnimationFrame(frame);
  }, [controller, available]);
  return <_DiscoverTabBody />;
};

const _DiscoverTabBody = function DiscoverTabBody() {
  const l10n = useAppLocalizations();
  const controller = useService('contactDiscoveryControllerProvider');
  const state = useContactDiscovery(controller, (discoveryState) => discoveryState);
  const relationships = useFriendRelationships();
  // While the map loads or has failed, every contact counts as "NONE".
  const map = relationships.isSuccess ? relationships.data : undefined;

  // Without an address book there is nothing to allow or sync: no button that could not work.
  if (!controller.isAvailable) {
    return <_EmptyState icon="account-group-outline" message={l10n.discoverNoAddressBook} />;
  }
  if (!state.permissionGranted) {
    return (
      <_EmptyState
        icon="account-plus"
        message={l10n.discoverAllowContactsMessage}
        buttonLabel={l10n.discoverAllowContacts}
        onPress={() => void controller.requestPermissionAndRefresh()}
      />
    );
  }
  if (state.isLoading) {
    return <_Loading />;
  }
  if (state.error !== null) {
    return (
      <_EmptyState
        icon="alert-circle"
        message={l10n.contactDiscoveryFailed}
        buttonLabel={l10n.retry}
        onPress={() => void controller.refresh()}
      />
    );
  }
  if (state.contacts.length === 0) {
    return (
      <_EmptyState
        icon="account-group-outline"
        message={l10n.discoverNoMatches}
        buttonLabel={l10n.discoverSyncContacts}
        onPress={() => void controller.refresh()}
      />
    );
  }
  const rows: DiscoverRow[] = [
    { kind: 'title', key: 'title' },
    ...state.contacts.map((contact, index) => ({
      kind: 'contact' as const,
      key: `${index}-${contact.publicId}`,
      contact,
    })),
  ];
  return (
    <FlashList<DiscoverRow>
      data={rows}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      renderItem={({ item }) =>
        item.kind === 'title' ? (
          <AppText accessibilityRole="header" style={styles.heading}>
            {l10n.discoverOnOlvenar(state.contacts.length)}
          </AppText>
        ) : (
          <View style={styles.row}>
            <_DiscoveredContactCard contact={item.contact} state={relationshipOf(map, item.contact.publicId)} />
          </View>
        )
      }
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={() => void controller.refresh()}
    />
  );
};

const _DiscoveredContactCard = function DiscoveredContactCard({
  contact,
  state,
}: {
  contact: DiscoveredContact;
  state: string;
}) {
  const l10n = useAppLocalizations();
  const send = useSendFriendRequestMutation();
  const shownName = contact.displayName.trim() === '' ? contact.username : contact.displayName;
  const status =
    state === FriendRelationshipState.friend
      ? l10n.relationshipFriend
      : state === FriendRelationshipState.outgoingPending
        ? l10n.relationshipRequestSent
        : state === FriendRelationshipState.incomingPending
          ? l10n.relationshipPendingRequest
          : null;
  return (
    <_PersonCard
      person={contact}
      displayName={shownName}
      onPress={() => openWishes(contact)}
      trailing={
        status !== null ? (
          <AppText style={styles.status}>{status}</AppText>
        ) : (
          <Button
            mode="contained"
            compact
            disabled={send.isPending}
            aria-disabled={send.isPending}
            style={[styles.compactButton, styles.addButton]}
            labelStyle={styles.compactLabel}
            accessibilityLabel={l10n.addFriendLabel(shownName)}
            onPress={() =>
              send.mutate(contact.publicId, {
                onError: (error) =>
                  showSnackBar({
                    message: hasStatus(error, 429) ? l10n.friendRequestNotNow : localizedErrorMessage(l10n, error),
                  }),
              })
            }
          >
            {send.isPending ? <_Spinner size={18} /> : l10n.addFriend}
          </Button>
        )
      }
    />
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: olvenarColors.outline,
    backgroundColor: olvenarColors.screenBackground,
  },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    paddingHorizontal: olvenarSpacing.sm,
  },
  tabSelected: { borderBottomColor: olvenarColors.primary },
  tabText: { ...inter('600'), fontSize: 14, color: olvenarColors.mutedText },
  tabTextSelected: { color: olvenarColors.primary },
  requestsLabel: { flexDirection: 'row', alignItems: 'center', gap: olvenarSpacing.xs + olvenarSpacing.xxs },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: olvenarColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...inter('700'), fontSize: 11, lineHeight: 14, color: olvenarColors.onPrimary },
  list: { paddingHorizontal: olvenarSpacing.lg, paddingTop: olvenarSpacing.sm, paddingBottom: olvenarSpacing.xl },
  gap: { height: olvenarSpacing.sm },
  row: { paddingBottom: olvenarSpacing.sm },
  heading: { ...inter('700'), fontSize: 16, color: olvenarColors.onSurface, paddingBottom: olvenarSpacing.sm },
  headingLater: { paddingTop: olvenarSpacing.md + olvenarSpacing.sm },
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
  receivedActions: {
    width: 152,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: olvenarSpacing.xs,
  },
  compactButton: { minHeight: 36, justifyContent: 'center', margin: 0 },
  compactLabel: { ...inter('600'), fontSize: 13, marginHorizontal: 8 },
  acceptButton: { width: 76 },
  addButton: { width: 100 },
  spinner24: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  status: { ...olvenarText.bodyMedium },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: olvenarSpacing.xl, gap: olvenarSpacing.md },
  emptyText: { ...olvenarText.bodyLarge, textAlign: 'center' },
  emptyButton: { alignSelf: 'center', minWidth: 160 },
});
