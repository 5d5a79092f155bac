/*
 * Lists the pending friend requests in one flat list, with a heading before each non-empty group,
 * and lets the user answer, cancel or block from the cards. The data comes from the shared inbox
 * service: an effect asks it to load, the component re-renders on its state, and the rows are
 * rebuilt from that state on each render. Each card owns its own mutation, so its spinner concerns
 * that card alone. Blocking is different: the card only reports a target upwards, and the tab
 * shows the dialog.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from '@/frame/components/AppText';
import { useService } from '@/frame/dependencies';
import { showSnackBar } from '@/frame/messenger';
import { olvenarColors, olvenarSpacing } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { BlockPersonDialog, type BlockTarget } from './BlockPersonDialog';
import { EmptyState, Loading, PersonCard, Spinner, friendsTabStyles } from './friendsTabParts';
import { useFriendRequestInbox } from '../application/friendRequestInboxController';
import {
  isFriendRequestGone,
  useCancelFriendRequestMutation,
  useRefreshFriendRequests,
  useResolveReceivedRequestMutation,
} from '../application/friends';

import type { FriendRequest } from '../data/friendRepository';

/**
 * `kind` picks the card to render and is also the item type given to FlashList, so a recycled
 * heading is not reused as a request card. `first` marks the heading at the very top, which gets
 * no extra space above it.
 */
type RequestRow =
  | { kind: 'heading'; key: string; text: string; first: boolean }
  | { kind: 'received' | 'sent'; key: string; request: FriendRequest };

/** The pending requests, received ones first, as the inbox holds them. */
export const RequestsTab = function RequestsTab() {
  const l10n = useAppLocalizations();
  const inbox = useService('friendRequestInboxProvider');
  // The selector returns the whole state, so any change of the inbox state renders this tab again
  // and, while it is not loaded, runs the effect below again.
  const state = useFriendRequestInbox(inbox, (inboxState) => inboxState);
  const refreshRequests = useRefreshFriendRequests();
  const [refreshing, setRefreshing] = useState(false);
  // Held here, not by the card: the card is gone once the block has removed its request.
  const [blockTarget, setBlockTarget] = useState<BlockTarget | null>(null);
  // Built once and placed second in the fragment of both the empty and the list branch. React
  // therefore keeps the same dialog when blocking the last person turns the list into the empty
  // state. Moving it in one branch would remount it at that moment.
  const blockDialog = <BlockPersonDialog target={blockTarget} onClose={() => setBlockTarget(null)} />;

  useEffect(() => {
    if (state.isLoaded) return;
    // Asks again after every rebuild while not loaded; a failed load keeps the spinner.
    const frame = requestAnimationFrame(() => {
      // The result arrives through the inbox state, not through this promise. The catch only
      // prevents an unhandled rejection.
      inbox.loadRequests().catch(() => undefined);
    });
    // Drops a load that has not started yet when the state changes or the tab unmounts. A load
    // already under way is not stopped.
    return () => cancelAnimationFrame(frame);
  }, [inbox, state]);

  // Both checks are needed: the null test also lets TypeScript read the two lists below.
  if (!state.isLoaded || state.requests === null) {
    return <Loading />;
  }
  const { received, sent } = state.requests;
  if (received.length === 0 && sent.length === 0) {
    return (
      <>
        <EmptyState icon="email-outline" message={l10n.friendRequestsEmpty} />
        {blockDialog}
      </>
    );
  }
  // With two received and one sent request this gives five rows: heading, two cards, heading,
  // card. An empty group adds neither heading nor cards.
  const rows: RequestRow[] = [];
  if (received.length > 0) {
    rows.push({ kind: 'heading', key: 'received', text: l10n.friendRequestsReceived, first: true });
    // The prefixes keep keys apart between the two groups and from the heading keys `received` and
    // `sent`.
    for (const request of received) rows.push({ kind: 'received', key: `r-${request.publicId}`, request });
  }
  if (sent.length > 0) {
    // With nothing received, this heading opens the list and so counts as the first one.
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
            <AppText accessibilityRole="header" style={[friendsTabStyles.heading, !item.first && styles.headingLater]}>
              {item.text}
            </AppText>
          ) : item.kind === 'received' ? (
            <_ReceivedRequestCard request={item.request} onBlock={setBlockTarget} />
          ) : (
            <_SentRequestCard request={item.request} />
          )
        }
        contentContainerStyle={friendsTabStyles.list}
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          // The failure is swallowed before `finally`, so the pull indicator stops after success
          // and failure alike and no rejection escapes.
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
  // Other errors produce no message from here.
  if (isFriendRequestGone(error)) showSnackBar({ message: l10n.friendRequestNoLongerPending });
}

/**
 * A card for a request the user can accept or decline. The buttons give way to a spinner while an
 * answer is being sent, so a second, contradictory answer cannot be pressed meanwhile. The block
 * button exists only when the request names a user id; that check is what makes the non-null
 * assertion in its handler hold.
 */
const _ReceivedRequestCard = function ReceivedRequestCard({
  request,
  onBlock,
}: {
  /**
   * Carries two ids that must not be mixed up: `publicId` names the request and is used to answer
   * it, `userPublicId` names the person and is used to block them.
   */
  request: FriendRequest;
  onBlock: (target: BlockTarget) => void;
}) {
  const l10n = useAppLocalizations();
  const resolve = useResolveReceivedRequestMutation();
  // Accept and decline share one mutation, so a single `isPending` covers both and also disables
  // the block button.
  const _act = (accept: boolean) =>
    resolve.mutate({ requestPublicId: request.publicId, accept }, { onError: (error) => tellIfGone(l10n, error) });
  return (
    <View style={friendsTabStyles.row}>
      <PersonCard
        person={request}
        trailing={
          resolve.isPending ? (
            <View style={friendsTabStyles.spinner24}>
              <Spinner size={24} />
            </View>
          ) : (
            <View style={styles.receivedActions}>
              <Button
                mode="text"
                compact
                style={friendsTabStyles.compactButton}
                labelStyle={friendsTabStyles.compactLabel}
                accessibilityLabel={l10n.friendRequestDeclineLabel(request.username)}
                onPress={() => _act(false)}
              >
                {l10n.friendRequestDecline}
              </Button>
              <Button
                mode="contained"
                compact
                style={[friendsTabStyles.compactButton, styles.acceptButton]}
                labelStyle={friendsTabStyles.compactLabel}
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
              style={friendsTabStyles.compactButton}
              labelStyle={friendsTabStyles.compactLabel}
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

/**
 * A card for a request the user sent. Cancelling takes the request's own id, and the button is
 * replaced by a spinner until the call settles. There is no footer, so a person cannot be blocked
 * from here.
 */
const _SentRequestCard = function SentRequestCard({ request }: { request: FriendRequest }) {
  const l10n = useAppLocalizations();
  const cancel = useCancelFriendRequestMutation();
  return (
    <View style={friendsTabStyles.row}>
      <PersonCard
        person={request}
        trailing={
          cancel.isPending ? (
            <View style={friendsTabStyles.spinner24}>
              <Spinner size={24} />
            </View>
          ) : (
            <Button
              mode="text"
              compact
              style={friendsTabStyles.compactButton}
              labelStyle={friendsTabStyles.compactLabel}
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

/**
 * The two actions sit in a box of fixed width, aligned to its end, so the room left for the name
 * does not depend on the length of the translated labels.
 */
const styles = StyleSheet.create({
  headingLater: { paddingTop: olvenarSpacing.md + olvenarSpacing.sm },
  receivedActions: {
    width: 152,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: olvenarSpacing.xs,
  },
  acceptButton: { width: 76 },
});
