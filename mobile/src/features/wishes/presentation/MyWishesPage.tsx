/*
 * Shows the user's own wishes as a grid of cards below a header that leads to the notifications.
 * The content part reads the list through `useShownData` and chooses between a loading or retry
 * view, an empty message and the list, the last two wrapped in a note on the data's age. Each card
 * opens its wish for editing and carries a share button. No list state is kept here: a retry
 * invalidates the query, and the fresh data comes back through the same hook.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppPageHeader } from '@/frame/components/AppPageHeader';
import { AppText } from '@/frame/components/AppText';
import { useCardGrid } from '@/frame/components/cardGrid';
import { IconButton } from '@/frame/components/IconButton';
import { WithLastUpdatedNote } from '@/frame/components/LastUpdatedNote';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { useService } from '@/frame/dependencies';
import { push } from '@/frame/navigation';
import { useShownData } from '@/frame/shownData';
import { olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';

import { WishCardDetails, WishCardFrame, WishCardTitle } from './wishCardParts';
import { invalidateWishes } from '../application/queryKeys';
import { shareWish } from '../application/shareWish';
import { useWishes } from '../application/wishes';
import { WishCategory } from '../domain/wishCategory';

import type { Wish } from '../data/wish';

/** The signed-in user's own wishes: the first tab of the app shell. */
export function MyWishesPage() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page}>
      <AppPageHeader
        title={l10n.myWishesTitle}
        trailing={
          <IconButton
            icon="bell-outline"
            accessibilityLabel={l10n.notificationCenter}
            onPress={() => push('/app/notifications')}
          />
        }
      />
      <View style={styles.content}>
        <_WishesContent />
      </View>
    </View>
  );
}

const _WishesContent = function WishesContent() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  // Every load shows the indicator, a reload after an invalidation too; the
  // copy kept offline and a list whose reload failed stay, with their time.
  const wishes = useShownData(useWishes(), 'always');
  // Shared by the full-page retry view and the note above older data; invalidating makes the
  // mounted query load again.
  const retry = () => void invalidateWishes(queryClient);
  // The column count also serves as the list's key, so going from 1 to 2 columns, as after a
  // rotation, mounts a fresh list instead of changing the layout of a live one.
  const grid = useCardGrid();

  // No data means either still loading or failed; `failed` decides which of the two the view
  // shows. An empty list is data and gets its own message below.
  if (wishes.data === undefined) return <LoadingRetryView failed={wishes.failed} onRetry={retry} />;
  return (
    <WithLastUpdatedNote shown={wishes} onRetry={retry}>
      {wishes.data.length === 0 ? (
        <View style={[styles.centre, styles.margin]}>
          <Icon source="heart-outline" size={56} color={olvenarColors.primary} />
          <AppText style={styles.emptyText}>{l10n.myWishesEmpty}</AppText>
        </View>
      ) : (
        <FlashList
          data={wishes.data}
          key={grid.columns}
          numColumns={grid.columns}
          keyExtractor={(wish) => wish.publicId}
          renderItem={({ item }) => (
            <View style={grid.cellStyle}>
              <_WishCard wish={item} />
            </View>
          )}
          ItemSeparatorComponent={_Gap}
          contentContainerStyle={[styles.list, grid.listStyle]}
        />
      )}
    </WithLastUpdatedNote>
  );
};

/**
 * Declared at module level so that its identity is stable; a component created during render would
 * be a new type each time, and the separators would be mounted again.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

/** One own wish: tapping opens it for editing; the button shares it. */
const _WishCard = function WishCard({ wish }: { wish: Wish }) {
  const l10n = useAppLocalizations();
  const apiConfig = useService('apiConfigProvider');
  // Null when the wish has no category that can be named; the label is then the title alone.
  const category = WishCategory.fromIdentifier(wish.category);
  // Read out for the whole card: the title "Ball" with a category labelled "Sports" gives "Ball:
  // Sports".
  const label = category === null ? wish.title : `${wish.title}: ${category.label(l10n)}`;
  return (
    <WishCardFrame
      accessibilityLabel={label}
      onPress={() => push({ pathname: '/app/wishes/[wishPublicId]', params: { wishPublicId: wish.publicId } })}
      imageUrl={wish.imageUrl}
      iconKey={wish.categoryIcon}
      trailing={
        <IconButton
          icon="share-variant-outline"
          accessibilityLabel={l10n.shareWish}
          style={styles.share}
          onPress={() => void shareWish(l10n, apiConfig, wish)}
        />
      }
    >
      <WishCardTitle title={wish.title} />
      <WishCardDetails
        price={wish.price}
        currency={wish.priceCurrency}
        category={wish.category}
        iconKey={wish.categoryIcon}
        date={wish.occasionDate}
      />
    </WishCardFrame>
  );
};

/**
 * `page` and `content` both fill their parent, which gives the list a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  margin: { margin: 24, gap: 12 },
  emptyText: { ...olvenarText.bodyLarge, textAlign: 'center' },
  list: { paddingTop: 8, paddingBottom: 24 },
  gap: { height: 12 },
  share: { margin: 0 },
});
