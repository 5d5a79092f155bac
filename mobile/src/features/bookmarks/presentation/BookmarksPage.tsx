/*
 * Shows the signed-in user's bookmarks as one flat list in which an owner's header comes before
 * that owner's cards. The query result passes through `useShownData`, and what comes out decides
 * between spinner, retry button, empty message and list; `groupByOwner` turns the loaded bookmarks
 * into rows during render. A removal runs as a mutation that announces the change on success, so
 * the card goes when the list reloads and not by a local edit. Opening a wish sets a ref, and the
 * next focus reads it to reload what may have changed meanwhile.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Icon } from 'react-native-paper';

import { resolveMediaUrl } from '@/core/config/apiConfig';
import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { shareWish } from '@/features/wishes/application/shareWish';
import { WishListCard } from '@/features/wishes/presentation/WishListCard';
import { AppPageHeader } from '@/frame/components/AppPageHeader';
import { AppText } from '@/frame/components/AppText';
import { WithLastUpdatedNote } from '@/frame/components/LastUpdatedNote';
import { UserText } from '@/frame/components/UserText';
import { useService } from '@/frame/dependencies';
import { showSnackBar } from '@/frame/messenger';
import { push } from '@/frame/navigation';
import { useShownData } from '@/frame/shownData';
import { inter, olvenarButton, olvenarColors, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';

import { useBookmarks, useRemoveBookmark } from '../application/bookmarks';
import { invalidateBookmarks } from '../application/queryKeys';

import type { Bookmark } from '../data/bookmark';

/** A row of the grouped list: an owner's header or one of their bookmarks. */
type Row =
  | { kind: 'header'; key: string; first: Bookmark }
  | { kind: 'bookmark'; key: string; bookmark: Bookmark; lastOfGroup: boolean };

/**
 * The bookmarks grouped by owner: groups in the order their owner first
 * occurs, bookmarks in list order inside a group.
 */
export function groupByOwner(bookmarks: readonly Bookmark[]): Row[] {
  // A `Map` iterates in insertion order, which is what keeps owners in order of first occurrence.
  // Bookmarks of owners A, B, A become five rows: header A, its two bookmarks, header B, its one
  // bookmark.
  const groups = new Map<string, Bookmark[]>();
  for (const bookmark of bookmarks) {
    const group = groups.get(bookmark.ownerPublicId);
    if (group) group.push(bookmark);
    else groups.set(bookmark.ownerPublicId, [bookmark]);
  }
  const rows: Row[] = [];
  for (const [owner, group] of groups) {
    // A group is created with its first bookmark in it, so `group[0]` exists. The `owner-` prefix
    // keeps header keys apart from bookmark rows, whose key is the bare public id.
    rows.push({ kind: 'header', key: `owner-${owner}`, first: group[0] });
    group.forEach((bookmark, index) =>
      rows.push({ kind: 'bookmark', key: bookmark.publicId, bookmark, lastOfGroup: index === group.length - 1 }),
    );
  }
  return rows;
}

/** The bookmarks tab. */
export function BookmarksPage() {
  const l10n = useAppLocalizations();
  // The header sits outside the content component, so it stays in place while the content switches
  // between its loading, failed, empty and list views.
  return (
    <View style={styles.page}>
      <AppPageHeader title={l10n.bookmarksTitle} />
      <View style={styles.content}>
        <_BookmarksContent />
      </View>
    </View>
  );
}

/**
 * The hooks all run before the first early return, because React needs the same hooks in the same
 * order whichever view is drawn.
 */
const _BookmarksContent = function BookmarksContent() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const apiConfig = useService('apiConfigProvider');
  const bookmarksQuery = useBookmarks();
  const bookmarks = useShownData(bookmarksQuery, 'never');
  const removeBookmark = useRemoveBookmark();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [removals, setRemovals] = useState<ReadonlySet<string>>(new Set());
  // Holds the ids being removed, next to the `removals` state. The ref changes at once, so a
  // second tap before the next render is already noticed; the state is what makes the cards
  // redraw.
  const removalsRef = useRef(new Set<string>());
  const wishOpened = useRef(false);

  // Back from a wish opened here: a bookmark removed or changed there shows.
  useFocusEffect(
    useCallback(() => {
      // The first focus, and a return from a screen not opened through a card, leave the flag
      // false and load nothing extra. It is cleared before the reload so that one opening causes
      // one reload.
      if (!wishOpened.current) return;
      wishOpened.current = false;
      void invalidateBookmarks(queryClient);
    }, [queryClient]),
  );

  const remove = async (bookmark: Bookmark) => {
    if (removalsRef.current.has(bookmark.publicId)) return;
    removalsRef.current.add(bookmark.publicId);
    // A copy is needed: React compares state by identity, so passing the ref's own mutated set
    // again would not cause a render.
    setRemovals(new Set(removalsRef.current));
    try {
      // React Query waits for what the hook's `onSuccess` returns before this settles, so the id
      // stays busy until then. Removals of different wishes may overlap, each tracked by its own
      // id.
      await removeBookmark.mutateAsync(bookmark.publicId);
    } catch (error) {
      if (mounted.current) showSnackBar({ message: localizedErrorMessage(l10n, error) });
    } finally {
      // Runs after a failure too, so the same bookmark can be tried again. The ref is cleaned up
      // even after unmounting; only the state update depends on being mounted.
      removalsRef.current.delete(bookmark.publicId);
      if (mounted.current) setRemovals(new Set(removalsRef.current));
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    // By default `refetch` resolves with the query's result even when loading fails, so the
    // indicator is switched off without a `finally`.
    await bookmarksQuery.refetch();
    if (mounted.current) setRefreshing(false);
  };

  // No data and no failure means the first load is still running. Past this branch, missing data
  // can only mean failure, so the next check need not look at `failed` again. Once data exists, a
  // failed reload leaves the list on screen.
  if (bookmarks.data === undefined && !bookmarks.failed) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={olvenarColors.primary} accessibilityLabel={l10n.loading} />
      </View>
    );
  }
  if (bookmarks.data === undefined) {
    return (
      <View style={styles.centre}>
        <Button
          mode="contained"
          {...olvenarButton}
          style={styles.retry}
          onPress={() => void invalidateBookmarks(queryClient)}
        >
          {l10n.retry}
        </Button>
      </View>
    );
  }
  if (bookmarks.data.length === 0) {
    return (
      <View style={styles.centre}>
        <Icon source="bookmark-outline" size={56} color={olvenarColors.primary} />
        <AppText style={styles.emptyText}>{l10n.bookmarksEmpty}</AppText>
      </View>
    );
  }
  // `extraData` makes the list redraw its rows when a removal starts or ends, since the busy mark
  // is not part of the row data. `getItemType` keeps headers and cards in separate recycling
  // pools.
  return (
    <WithLastUpdatedNote shown={bookmarks} onRetry={() => void invalidateBookmarks(queryClient)}>
      <FlashList
        data={groupByOwner(bookmarks.data)}
        extraData={removals}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        alwaysBounceVertical
        renderItem={({ item: row }) =>
          row.kind === 'header' ? (
            <_OwnerHeader bookmark={row.first} />
          ) : (
            <View style={row.lastOfGroup ? styles.lastCard : styles.card}>
              <WishListCard
                title={row.bookmark.title}
                imageUrl={row.bookmark.imageUrl}
                category={row.bookmark.category}
                iconKey={row.bookmark.categoryIcon}
                dateText={null}
                price={row.bookmark.price}
                priceCurrency={row.bookmark.priceCurrency}
                reservationState={row.bookmark.reservationState}
                pledges={row.bookmark.pledges}
                fulfilled={row.bookmark.fulfilled}
                bookmarked
                bookmarkBusy={removals.has(row.bookmark.publicId)}
                onOpen={() => {
                  // Set before navigating, so the focus effect finds it when the user comes back.
                  wishOpened.current = true;
                  push(`/app/friends/wishes/${row.bookmark.publicId}`);
                }}
                onToggleBookmark={() => void remove(row.bookmark)}
                onShare={() =>
                  void shareWish(l10n, apiConfig, {
                    publicId: row.bookmark.publicId,
                    title: row.bookmark.title,
                    shareTarget: null,
                  })
                }
              />
            </View>
          )
        }
      />
    </WithLastUpdatedNote>
  );
};

/** The owner of a group of bookmarks: their picture or initial, and their name. */
const _OwnerHeader = function OwnerHeader({ bookmark }: { bookmark: Bookmark }) {
  const l10n = useAppLocalizations();
  // A null, empty or blank username ends up as '', which selects both the '?' picture and the
  // localized fallback name. ' sara ' gives the initial 'S' and the name 'sara'.
  const name = (bookmark.ownerUsername ?? '').trim();
  const avatar = bookmark.ownerAvatarUrl ? resolveMediaUrl(bookmark.ownerAvatarUrl) : null;
  return (
    <View style={styles.header}>
      {avatar ? (
        <Avatar.Image size={40} source={{ uri: avatar }} accessibilityLabel="" />
      ) : (
        <Avatar.Text
          size={40}
          label={name === '' ? '?' : name.charAt(0).toUpperCase()}
          style={styles.initial}
          color={olvenarColors.primary}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      )}
      <UserText style={styles.ownerName} accessibilityRole="header">
        {name === '' ? l10n.olvenarUser : name}
      </UserText>
    </View>
  );
};

/**
 * The last card of a group has twice the bottom margin of the others, which sets the groups apart:
 * three cards are followed by gaps of 12, 12 and 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 24, gap: 12 },
  retry: { ...olvenarButton.style, alignSelf: 'center', minWidth: 160 },
  emptyText: { ...olvenarText.bodyLarge, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  initial: { backgroundColor: olvenarColors.primaryContainer },
  ownerName: { ...inter('500'), fontSize: 16, lineHeight: 24, color: olvenarColors.onSurface },
  card: { marginBottom: 12 },
  lastCard: { marginBottom: 24 },
});
