/*
 * Shows another user's wishes and narrows them by search text, price bounds and currency. The
 * inputs are page state; each render turns them into `params`, which select the query, so a
 * changed filter leads to another list without a submit step. Bookmark taps show at once through
 * `overrides`, laid over the loaded items until the user returns from an opened wish. The menu
 * leads to two dialogs, blocking and ending a friendship, and both leave the page on success. Work
 * that ends later checks `mounted` before it touches the screen and reads the latest filters from
 * `paramsRef`.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Chip, Icon, Portal, Dialog } from 'react-native-paper';

import { fieldLimits } from '@/core/network/fieldLimits';
import { useSetBookmark } from '@/features/bookmarks/application/bookmarks';
import { useFriendRelationship, useRemoveFriend } from '@/features/friends/application/friendRelationships';
import { useFriends } from '@/features/friends/application/friends';
import { BlockPersonDialog, type BlockTarget } from '@/features/friends/presentation/BlockPersonDialog';
import { birthdaySentence } from '@/features/notifications/application/noticeTexts';
import { AppButton } from '@/frame/components/AppButton';
import { AppDialog } from '@/frame/components/AppDialog';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { useCardGrid } from '@/frame/components/cardGrid';
import { ChoiceRow } from '@/frame/components/ChoiceRow';
import { IconButton } from '@/frame/components/IconButton';
import { LastUpdatedNote } from '@/frame/components/LastUpdatedNote';
import { TextField } from '@/frame/components/TextField';
import { useService } from '@/frame/dependencies';
import { useAppLanguage, useLayoutDirection, useStartAlignedText } from '@/frame/direction';
import { backOnFriendList } from '@/frame/invalidations';
import { showSnackBar } from '@/frame/messenger';
import { back, push } from '@/frame/navigation';
import { useShownData } from '@/frame/shownData';
import { olvenarButton, olvenarColors, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';

import { PriceCurrencyField, priceCurrencyCodes } from './PriceCurrencyField';
import { priceFieldError } from './wishFormParts';
import { WishListCard } from './WishListCard';
import { OptionsSheet } from './WishOverflowMenu';
import { publicWishesFilters, usePublicWishes, type PublicWishesParams } from '../application/publicWishes';
import { invalidatePublicWishes, publicWishesKey } from '../application/queryKeys';
import { useWishReservationRevision } from '../application/reservation';
import { shareWish } from '../application/shareWish';
import { readPrice } from '../domain/priceText';
import { WishSearchFilters } from '../domain/wishSearchFilters';

import type { Wish } from '../data/wish';

interface PublicWishesPageProps {
  /**
   * Whose wishes are listed; also the id used to look up the friendship, to end it and to block
   * the person.
   */
  userPublicId: string;
  /** Shown as the title and inside texts; null when the navigation brought none (a link, a profile location). */
  displayName: string | null;
  /** The day of the user's birthday coming up (YYYY-MM-DD), said below the title; a birthday reminder opens it so. */
  birthdayOn?: string | null;
}

/**
 * A price filter field's bound as it is sent: the text as `readPrice` sends
 * it, or "" (no bound) for a blank or refused text. A refused text says why
 * under its field and narrows nothing, so the backend is never asked with it
 * and the list does not stay on a half-typed bound (the "1" of "1,5").
 */
function appliedBound(text: string): string {
  // `_PriceField` judges the same text with the same function, so a text showing an error is also
  // one that sets no bound.
  const reading = readPrice(text);
  return reading.kind === 'price' ? reading.sent : '';
}

/**
 * The wishes of another user that the signed-in user may see: searched by
 * text and filtered by price in a chosen currency, bookmarked, shared, opened;
 * and, for a friend, ending the friendship.
 */
export function PublicWishesPage({ userPublicId, displayName: givenName, birthdayOn = null }: PublicWishesPageProps) {
  const l10n = useAppLocalizations();
  const language = useAppLanguage();
  const startAligned = useStartAlignedText();
  // Opened by a link: the name is the friend's, once the friends are known.
  const friends = useFriends({ enabled: givenName === null });
  // The given name wins, then the name of the friend with this id. It stays null while the friends
  // load and when the user is not among them.
  const ownerName = givenName ?? friends.data?.find((friend) => friend.publicId === userPublicId)?.username ?? null;
  // Two names are kept on purpose: `displayName` is always a text, fit for the title and the
  // dialogs, while `ownerName` still tells whether a real name is known. The search label and the
  // birthday line depend on the latter, so that the default title is not used as a person's name.
  const displayName = ownerName ?? l10n.wishesDefaultTitle;
  const searchLabel = ownerName === null ? l10n.searchWishes : l10n.searchWishesOf(ownerName);
  const queryClient = useQueryClient();
  const grid = useCardGrid();
  const apiConfig = useService('apiConfigProvider');
  // A ref, read after each wait: a request can end when the page is already gone, and a snack bar
  // or a step back would then hit another screen.
  const mounted = useMounted();
  // Part of every row key: when it goes from 3 to 4, "w1-3" becomes "w1-4" and the list treats
  // each row as a new item.
  const revision = useWishReservationRevision();
  // Until this has loaded, the menu button is left out, because the menu's entries depend on the
  // answer.
  const relationship = useFriendRelationship(userPublicId);
  const setBookmark = useSetBookmark();

  const [searchText, setSearchText] = useState('');
  const [minText, setMinText] = useState('');
  const [maxText, setMaxText] = useState('');
  // Starts at the first code offered, IRT, so a typed bound has a currency from the start. The
  // currency alone does not count as an active price filter.
  const [currency, setCurrency] = useState<string>(priceCurrencyCodes[0]);
  const [includeUnpriced, setIncludeUnpriced] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [filtersExpanded, setFiltersExpanded] = useState(false);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // The set that guards against double taps. A ref changes at once, whereas `busyIds` reaches the
  // next tap only after a render; the state is a copy that lets the cards show the busy mark.
  const busyRef = useRef(new Set<string>());
  // Bookmark states by wish id that differ, or may differ, from the loaded list. A wish without an
  // entry shows its own `isBookmarked`.
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [menuOpen, setMenuOpen] = useState(false);
  // 'submitting' is apart from 'open' so that the dialog stays visible but can't be dismissed
  // while the request runs.
  const [removing, setRemoving] = useState<'closed' | 'open' | 'submitting'>('closed');
  const [blockTarget, setBlockTarget] = useState<BlockTarget | null>(null);
  const searchField = useRef<NativeTextInput>(null);
  // Marks that the page was left through one of its own cards. As a ref it causes no render and
  // can be read inside the focus callback.
  const wishOpened = useRef(false);

  // These values also make up the query key, so they are brought into one form first: " Lego" and
  // "lego " both give "lego" and share one list. A bound that is blank or refused becomes "",
  // which leaves the key as it would be without that bound.
  const params: PublicWishesParams = {
    userPublicId,
    query: searchText.trim().toLowerCase(),
    minPrice: appliedBound(minText),
    maxPrice: appliedBound(maxText),
    currency,
    includeUnpriced,
  };
  // Opened afresh each time: a list from earlier gives way to the indicator
  // while it reloads, unless that reload fails (no connection).
  const wishes = useShownData(usePublicWishes(params), 'sinceOpened', publicWishesKey(params).join('\u0000'));
  // Lets callbacks that outlive a render see the filters now in use, without making them depend on
  // an object that is new on every render.
  const paramsRef = useRef(params);
  // No dependency list on purpose: it runs after every committed render, so the ref follows each
  // change of the filters.
  useEffect(() => {
    paramsRef.current = params;
  });
  // Decides whether the clear button shows, and keeps the filter chip highlighted when the panel
  // is folded. The search text is left out, since it has its own close button.
  const priceFilterActive = params.minPrice !== '' || params.maxPrice !== '' || includeUnpriced;

  // Back from a wish opened here: what changed there shows here.
  useFocusEffect(
    useCallback(() => {
      // The callback also runs on the first focus and after returning from other screens, such as
      // the block dialog's successor; without an opened wish there is nothing to refresh.
      if (!wishOpened.current) return;
      wishOpened.current = false;
      // The overrides must go: they win over loaded items, so a bookmark changed on the wish's own
      // page would stay hidden behind an older tap made here.
      setOverrides(new Map());
      // Uses the ref because this callback is rebuilt only with the query client; `params` taken
      // from the closure would be those of an earlier render.
      backOnFriendList(queryClient, paramsRef.current);
    }, [queryClient]),
  );

  const openSearch = () => {
    setSearchOpen(true);
    setFiltersExpanded(true);
    // The field is rendered only while the search is open, so on the first tap its ref is still
    // null. Waiting for the next frame gives it time to mount; when the search is already open,
    // this simply focuses the field again.
    requestAnimationFrame(() => searchField.current?.focus());
  };

  const closeSearch = () => {
    // Done while the field still exists, because closing the search unmounts it.
    searchField.current?.blur();
    // Emptied so that a text no longer on screen stops narrowing the list. The price bounds and
    // the currency stay as set.
    setSearchText('');
    setSearchOpen(false);
  };

  // Resets exactly what `priceFilterActive` looks at, so the clear button disappears with it. The
  // choice on unpriced wishes is included because its checkbox shows only beside a typed bound;
  // left on, it would stay active with no box to untick.
  const clearFilters = () => {
    setMinText('');
    setMaxText('');
    setIncludeUnpriced(false);
  };

  const openWish = (wish: Wish) => {
    // Set before navigating, so that the next focus of this page finds it.
    wishOpened.current = true;
    push(`/app/friends/wishes/${wish.publicId}`);
  };

  // `shown` is the state the card displayed when tapped, override included, so the target is
  // always the opposite of what the user saw. For a wish shown as unbookmarked (false), the
  // override becomes true at once; success leaves it there and failure puts false back.
  const toggleBookmark = async (wish: Wish, shown: boolean) => {
    // A second tap during the request is dropped, not queued, so two opposite requests for one
    // wish can't overtake each other. Other wishes stay free.
    if (busyRef.current.has(wish.publicId)) return;
    busyRef.current.add(wish.publicId);
    // A new set each time: React compares by identity and would not render for the same, changed
    // set.
    setBusyIds(new Set(busyRef.current));
    // Built from the current map, not from the one of this render, since several wishes can be in
    // progress and each must keep the entries of the others.
    setOverrides((current) => new Map(current).set(wish.publicId, !shown));
    try {
      await setBookmark.mutateAsync({ wishPublicId: wish.publicId, bookmarked: !shown });
    } catch {
      if (mounted.current) {
        // Puts the earlier state back under this id only; the entry is kept, not removed, because
        // `shown` may itself have come from an earlier override.
        setOverrides((current) => new Map(current).set(wish.publicId, shown));
        showSnackBar({ message: l10n.bookmarkFailed });
      }
    } finally {
      // Released in any outcome, or the wish would ignore further taps. The ref is cleared first,
      // so the copy made from it already lacks this id.
      busyRef.current.delete(wish.publicId);
      if (mounted.current) setBusyIds(new Set(busyRef.current));
    }
  };

  // Governs the entry for ending the friendship; the entry for blocking is offered either way.
  const friend = relationship.data === 'FRIEND';

  return (
    <View style={styles.page}>
      <AppTopBar
        title={displayName}
        back={{ label: l10n.mobileLoginBack, onPress: () => back('/app/my-wishes') }}
        actions={
          <>
            <IconButton icon="magnify" accessibilityLabel={searchLabel} onPress={openSearch} />
            {relationship.isSuccess ? (
              <IconButton
                icon="dots-vertical"
                accessibilityLabel={l10n.moreOptions}
                onPress={() => setMenuOpen(true)}
              />
            ) : null}
          </>
        }
      />
      {/* Without the name there is nobody to say the birthday of. */}
      {birthdayOn === null || ownerName === null ? null : (
        <View style={styles.birthday}>
          <Icon source="cake-variant-outline" size={20} color={olvenarColors.primary} />
          <AppText style={[styles.birthdayText, startAligned]}>
            {birthdaySentence(l10n, language, ownerName, birthdayOn, new Date())}
          </AppText>
        </View>
      )}
      {searchOpen ? (
        <View style={styles.search}>
          <TextField
            ref={searchField}
            label={searchLabel}
            value={searchText}
            onChangeText={setSearchText}
            returnKeyType="search"
            autoCorrect={false}
            leadingIcon="magnify"
            trailing={{ icon: 'close', accessibilityLabel: l10n.clearSearch, onPress: closeSearch }}
          />
          <_SearchFilterControls
            expanded={filtersExpanded}
            selected={filtersExpanded || priceFilterActive}
            onToggle={() => setFiltersExpanded((value) => !value)}
            total={wishes.data === undefined ? null : wishes.data.total}
            minText={minText}
            maxText={maxText}
            onMinChange={setMinText}
            onMaxChange={setMaxText}
            currency={currency}
            onCurrencyChange={setCurrency}
            includeUnpriced={includeUnpriced}
            onIncludeUnpricedChange={setIncludeUnpriced}
            showClear={priceFilterActive}
            onClear={clearFilters}
          />
        </View>
      ) : null}
      {wishes.updatedAt === null ? null : (
        <LastUpdatedNote
          updatedAt={wishes.updatedAt}
          onRetry={wishes.reloadFailed ? () => void invalidatePublicWishes(queryClient, params) : undefined}
        />
      )}
      <View style={styles.results}>
        {wishes.data === undefined && !wishes.failed ? (
          <View style={styles.centre}>
            <ActivityIndicator color={olvenarColors.primary} accessibilityLabel={l10n.loading} />
          </View>
        ) : wishes.data === undefined ? (
          <View style={styles.centre}>
            <AppButton
              mode="contained"
              {...olvenarButton}
              style={styles.retry}
              onPress={() => void invalidatePublicWishes(queryClient, params)}
            >
              {l10n.retry}
            </AppButton>
          </View>
        ) : wishes.data.items.length === 0 ? (
          <View style={styles.centre}>
            <Icon source="heart-outline" size={56} color={olvenarColors.primary} />
            <AppText style={styles.emptyText}>
              {WishSearchFilters.isActive(publicWishesFilters(params)) ? l10n.noMatchingWishes : l10n.noPublicWishes}
            </AppText>
          </View>
        ) : (
          <FlashList
            data={wishes.data.items}
            extraData={[overrides, busyIds]}
            key={grid.columns}
            numColumns={grid.columns}
            keyExtractor={(wish) => `${wish.publicId}-${revision}`}
            ItemSeparatorComponent={_Gap}
            contentContainerStyle={[styles.list, grid.listStyle]}
            renderItem={({ item }) => {
              // `??` passes over only a missing entry: an override of false wins over a loaded
              // true, which is how a removed bookmark shows at once. As overrides and busy ids lie
              // outside the items, the list gets both as `extraData`; without it, unchanged items
              // would not be drawn again.
              const bookmarked = overrides.get(item.publicId) ?? item.isBookmarked;
              return (
                <View style={grid.cellStyle}>
                  <WishListCard
                    title={item.title}
                    imageUrl={item.imageUrl}
                    category={item.category}
                    iconKey={item.categoryIcon}
                    dateText={item.occasionDate}
                    price={item.price}
                    priceCurrency={item.priceCurrency}
                    reservationState={item.reservationState}
                    pledges={item.pledges}
                    fulfilled={false}
                    bookmarked={bookmarked}
                    bookmarkBusy={busyIds.has(item.publicId)}
                    onOpen={() => openWish(item)}
                    onToggleBookmark={() => void toggleBookmark(item, bookmarked)}
                    onShare={() => void shareWish(l10n, apiConfig, item)}
                  />
                </View>
              );
            }}
          />
        )}
      </View>
      <OptionsSheet
        visible={menuOpen}
        label={l10n.moreOptions}
        items={[
          ...(friend ? [{ key: 'removeFriend' as const, label: l10n.removeFriend, destructive: true }] : []),
          { key: 'block' as const, label: l10n.blockPerson, destructive: true },
        ]}
        onDismiss={() => setMenuOpen(false)}
        onSelect={(key) =>
          key === 'removeFriend' ? setRemoving('open') : setBlockTarget({ userPublicId, name: displayName })
        }
      />
      <BlockPersonDialog
        target={blockTarget}
        onClose={() => setBlockTarget(null)}
        onBlocked={() => {
          // The page is left after a block, and only if it is still the one on screen to leave.
          if (mounted.current) back('/app/my-wishes');
        }}
      />
      <_RemoveFriendDialog
        name={displayName}
        userPublicId={userPublicId}
        state={removing}
        onStateChange={setRemoving}
        onRemoved={() => {
          // Comes before the mounted check because the cached list is outdated even when the page
          // has gone. The ref gives the filters in use now, not those from when the dialog was
          // opened.
          void invalidatePublicWishes(queryClient, paramsRef.current);
          if (!mounted.current) return;
          // Uses the name read in this render, before the page is left.
          showSnackBar({ message: l10n.friendRemoved(displayName) });
          back('/app/my-wishes');
        }}
        onFailed={() => {
          if (mounted.current) showSnackBar({ message: l10n.removeFriendFailed });
        }}
      />
    </View>
  );
}

const _Gap = function Gap() {
  return <View style={styles.gap} />;
};

/**
 * Everything is passed in and reported back; the controls keep no state. That way the typed bounds
 * outlast folding the panel and closing the search, both of which unmount fields.
 */
interface FilterControlsProps {
  expanded: boolean;
  selected: boolean;
  onToggle: () => void;
  /**
   * Null while there is no list, which hides the count instead of announcing zero.
   */
  total: number | null;
  minText: string;
  maxText: string;
  onMinChange: (text: string) => void;
  onMaxChange: (text: string) => void;
  currency: string;
  onCurrencyChange: (code: string) => void;
  includeUnpriced: boolean;
  onIncludeUnpricedChange: (value: boolean) => void;
  /**
   * Narrower than `selected`, which is also true while the panel is merely open.
   */
  showClear: boolean;
  onClear: () => void;
}

const _SearchFilterControls = function SearchFilterControls(props: FilterControlsProps) {
  const l10n = useAppLocalizations();
  // The count fills the rest of the row, so it needs explicit alignment to sit at the far end from
  // the chip: right in a left-to-right layout, left in a right-to-left one.
  const endAlign = useLayoutDirection() === 'rtl' ? 'left' : 'right';
  return (
    <View style={styles.filters}>
      <View style={styles.chipRow}>
        <Chip
          icon="tune-variant"
          selected={props.selected}
          showSelectedCheck={false}
          onPress={props.onToggle}
          accessibilityLabel={l10n.filters}
          style={props.selected ? styles.chipSelected : styles.chip}
        >
          {l10n.filters}
        </Chip>
        {props.total !== null ? (
          <AppText style={[styles.total, { textAlign: endAlign }]} accessibilityLiveRegion="polite">
            {l10n.wishesFound(props.total)}
          </AppText>
        ) : null}
      </View>
      {props.expanded ? (
        <View style={styles.panel}>
          <PriceCurrencyField value={props.currency} onChange={props.onCurrencyChange} />
          <View style={styles.priceRow}>
            <_PriceField label={l10n.minimumPrice} value={props.minText} onChange={props.onMinChange} />
            <_PriceField label={l10n.maximumPrice} value={props.maxText} onChange={props.onMaxChange} />
          </View>
          {props.minText !== '' || props.maxText !== '' ? (
            <ChoiceRow
              kind="checkbox"
              label={l10n.showUnpriced}
              checked={props.includeUnpriced}
              onPress={() => props.onIncludeUnpricedChange(!props.includeUnpriced)}
            >
              <AppText style={styles.checkboxText}>{l10n.showUnpriced}</AppText>
            </ChoiceRow>
          ) : null}
          {props.showClear ? (
            <AppButton
              mode="text"
              icon="filter-off-outline"
              onPress={props.onClear}
              style={styles.clear}
              textColor={olvenarColors.primary}
            >
              {l10n.clearFilters}
            </AppButton>
          ) : null}
        </View>
      ) : null}
    </View>
  );
};

/**
 * A price bound in the currency chosen above the fields, read as the wish
 * forms read a price; a refused text says why under the field.
 */
const _PriceField = function PriceField({
  label,
  value,
  onChange,
}: {
  /**
   * Names the field on screen; the two bounds differ only by label, value and callback.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // The error is worked out from the text on every render, so it appears and goes as the user
  // types, with no state to keep in step.
  const l10n = useAppLocalizations();
  return (
    <View style={styles.priceField}>
      <TextField
        label={label}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        inputDirection="ltr"
        maxLength={fieldLimits.wishPrice}
        error={priceFieldError(l10n, readPrice(value)) ?? undefined}
      />
    </View>
  );
};

/**
 * Asks before ending a friendship and runs the request. Which step it is in belongs to the page,
 * which opens it from the menu; this component moves the state on and reports the outcome through
 * `onRemoved` or `onFailed`, exactly one of them per attempt.
 */
const _RemoveFriendDialog = function RemoveFriendDialog({
  name,
  userPublicId,
  state,
  onStateChange,
  onRemoved,
  onFailed,
}: {
  name: string;
  userPublicId: string;
  state: 'closed' | 'open' | 'submitting';
  onStateChange: (state: 'closed' | 'open' | 'submitting') => void;
  onRemoved: () => void;
  onFailed: () => void;
}) {
  const l10n = useAppLocalizations();
  const removeFriend = useRemoveFriend();
  const submitting = state === 'submitting';
  const submit = async () => {
    // Set before the request starts: it disables both buttons and blocks dismissal, so the answer
    // meets a dialog that is still open.
    onStateChange('submitting');
    try {
      await removeFriend.mutateAsync(userPublicId);
    } catch {
      // Closed first, so that the failure message is not shown behind the dialog. The return keeps
      // the success path below from running.
      onStateChange('closed');
      onFailed();
      return;
    }
    // Kept outside the `try`: an error thrown while handling the success would otherwise be
    // reported as a failed removal, though the friendship has ended. The dialog closes before
    // `onRemoved` because that call leaves the page.
    onStateChange('closed');
    onRemoved();
  };
  // The portal draws the dialog above the whole screen instead of inside the page's column layout.
  return (
    <Portal>
      <AppDialog
        visible={state !== 'closed'}
        dismissable={!submitting}
        onDismiss={() => onStateChange('closed')}
        title={l10n.removeFriendTitle(name)}
        style={styles.dialog}
      >
        <Dialog.Content>
          <AppText style={olvenarText.bodyLarge}>{l10n.removeFriendText}</AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <AppButton disabled={submitting} onPress={() => onStateChange('closed')} textColor={olvenarColors.onSurface}>
            {l10n.keepFriend}
          </AppButton>
          <AppButton
            mode="contained"
            disabled={submitting}
            loading={submitting}
            onPress={() => void submit()}
            buttonColor={olvenarColors.primary}
            textColor={olvenarColors.onPrimary}
          >
            {l10n.removeFriend}
          </AppButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

/**
 * `results` takes the height left below the search and the notes, which bounds the list and lets
 * the centred states sit in the middle of that space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  search: { paddingHorizontal: 16, paddingTop: 8, gap: 12, paddingBottom: 12 },
  birthday: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: olvenarColors.primaryContainer,
  },
  birthdayText: { ...olvenarText.bodyLarge, flex: 1, color: olvenarColors.onSurface },
  filters: { gap: 10 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chip: { backgroundColor: olvenarColors.surface, borderColor: olvenarColors.outline, borderWidth: 1 },
  chipSelected: { backgroundColor: olvenarColors.primaryContainer },
  total: { ...olvenarText.bodyMedium, flex: 1 },
  panel: {
    borderWidth: 1,
    borderColor: olvenarColors.outline,
    borderRadius: 20,
    padding: 16,
    backgroundColor: olvenarColors.surface,
    gap: 12,
  },
  priceRow: { flexDirection: 'row', gap: 12 },
  priceField: { flex: 1 },
  checkboxText: { ...olvenarText.bodyMedium, color: olvenarColors.onSurface },
  clear: { alignSelf: 'flex-end' },
  results: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  retry: { ...olvenarButton.style, alignSelf: 'center', minWidth: 160 },
  emptyText: { ...olvenarText.bodyLarge, textAlign: 'center' },
  list: { paddingTop: 8, paddingBottom: 24 },
  gap: { height: 12 },
  dialog: { backgroundColor: olvenarColors.surface, borderRadius: 16 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
});
