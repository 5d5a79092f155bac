/*
 * Starts a sync of the phone's contacts and lists the accounts found, each with the relationship
 * to that person or a button that sends a friend request. The outer component only triggers the
 * sync; the body reads the state of the same controller and picks one view. The order of its tests
 * matters: address book, permission, loading, error, no matches, and only then the list.
 * Relationships come from a separate query, so contacts can be on screen before it has answered.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { hasStatus } from '@/core/network/apiException';
import { AppText } from '@/frame/components/AppText';
import { useService } from '@/frame/dependencies';
import { showSnackBar } from '@/frame/messenger';
import { olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { EmptyState, Loading, PersonCard, Spinner, friendsTabStyles, openWishes } from './friendsTabParts';
import { useContactDiscovery } from '../application/contactDiscoveryController';
import { relationshipOf, useFriendRelationships, useSendFriendRequestMutation } from '../application/friends';
import { FriendRelationshipState } from '../data/friendRequest';

import type { DiscoveredContact } from '../domain/contactCandidate';

/**
 * The heading is a row of the list like the contacts, so it scrolls with them. `kind` decides how
 * a row is drawn and, through `getItemType`, keeps headings and cards from being recycled into
 * each other.
 */
type DiscoverRow = { kind: 'title'; key: string } | { kind: 'contact'; key: string; contact: DiscoveredContact };

/** The people among the phone's contacts who are on Olvenar; synced each time the tab is created. */
export const DiscoverTab = function DiscoverTab() {
  const controller = useService('contactDiscoveryControllerProvider');
  const available = controller.isAvailable;
  // The refresh waits for an animation frame instead of running inside the effect. The cleanup
  // cancels a frame that has not fired yet, so a tab closed at once starts no sync; a refresh
  // already under way is not stopped by it.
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
  // Takes the whole state, since the branches below need its permission, loading, error and
  // contacts together.
  const state = useContactDiscovery(controller, (discoveryState) => discoveryState);
  const relationships = useFriendRelationships();
  // While the map loads or has failed, every contact counts as "NONE".
  const map = relationships.isSuccess ? relationships.data : undefined;

  // Without an address book there is nothing to allow or sync: no button that could not work.
  if (!controller.isAvailable) {
    return <EmptyState icon="account-group-outline" message={l10n.discoverNoAddressBook} />;
  }
  // Tested before loading and error, so without permission the invitation shows whatever else the
  // state holds. Its button calls the method that asks for permission first; the buttons further
  // down call `refresh` alone.
  if (!state.permissionGranted) {
    return (
      <EmptyState
        icon="account-plus"
        message={l10n.discoverAllowContactsMessage}
        buttonLabel={l10n.discoverAllowContacts}
        onPress={() => void controller.requestPermissionAndRefresh()}
      />
    );
  }
  // While this is set, an earlier error or list of contacts stays hidden, because both are tested
  // later.
  if (state.isLoading) {
    return <Loading />;
  }
  if (state.error !== null) {
    return (
      <EmptyState
        icon="alert-circle"
        message={l10n.contactDiscoveryFailed}
        buttonLabel={l10n.retry}
        onPress={() => void controller.refresh()}
      />
    );
  }
  if (state.contacts.length === 0) {
    return (
      <EmptyState
        icon="account-group-outline"
        message={l10n.discoverNoMatches}
        buttonLabel={l10n.discoverSyncContacts}
        onPress={() => void controller.refresh()}
      />
    );
  }
  // The index keeps keys unique when two contacts lead to the same account: the id "u1" at
  // positions 0 and 3 gives "0-u1" and "3-u1". With 3 contacts there are 4 rows, so the heading
  // counts `state.contacts`, not `rows`.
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
          <AppText accessibilityRole="header" style={friendsTabStyles.heading}>
            {l10n.discoverOnOlvenar(state.contacts.length)}
          </AppText>
        ) : (
          <View style={friendsTabStyles.row}>
            <_DiscoveredContactCard contact={item.contact} state={relationshipOf(map, item.contact.publicId)} />
          </View>
        )
      }
      contentContainerStyle={friendsTabStyles.list}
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
  // A display name of nothing but spaces counts as missing, and the username stands in for it.
  // Otherwise the name is shown as it came, untrimmed, and the button's accessibility label uses
  // the same text.
  const shownName = contact.displayName.trim() === '' ? contact.username : contact.displayName;
  // Null means that the card offers the add button. That covers "NONE" and any state text not
  // tested here, while "INCOMING_PENDING", for example, gives a label and no button.
  const status =
    state === FriendRelationshipState.friend
      ? l10n.relationshipFriend
      : state === FriendRelationshipState.outgoingPending
        ? l10n.relationshipRequestSent
        : state === FriendRelationshipState.incomingPending
          ? l10n.relationshipPendingRequest
          : null;
  return (
    <PersonCard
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
            style={[friendsTabStyles.compactButton, styles.addButton]}
            labelStyle={friendsTabStyles.compactLabel}
            accessibilityLabel={l10n.addFriendLabel(shownName)}
            onPress={() =>
              send.mutate(contact.publicId, {
                // Status 429 is HTTP's "Too Many Requests" and gets a message of its own; other
                // errors go through the general presenter. Success shows no message here.
                onError: (error) =>
                  showSnackBar({
                    message: hasStatus(error, 429) ? l10n.friendRequestNotNow : localizedErrorMessage(l10n, error),
                  }),
              })
            }
          >
            {send.isPending ? <Spinner size={18} /> : l10n.addFriend}
          </Button>
        )
      }
    />
  );
};

/**
 * The fixed width keeps the button the same size when its label is swapped for the spinner.
 */
const styles = StyleSheet.create({
  addButton: { width: 100 },
  status: { ...olvenarText.bodyMedium },
});
