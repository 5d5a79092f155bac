/*
 * Shows one wish in full and drives what can be done with it from the top-bar menu. The page
 * component queries the wish, passes the result through useShownData, and renders either the
 * scaffold with the bottom action area or a bare top bar over a spinner or retry button. Reloads,
 * whether from returning to the foreground or from a retry press, go through invalidateWishDetail,
 * so the views below receive new data as props and fetch no wish themselves. The scaffold holds
 * the menu, the delete confirmation and the handlers for links, and reports their outcomes through
 * snack bars.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Linking, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Portal, Dialog } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { GiverNotes } from '@/features/gifts/presentation/GiverNotes';
import { WishGiftPanel } from '@/features/gifts/presentation/WishGiftPanel';
import { WishGiversCard } from '@/features/gifts/presentation/WishGiversCard';
import { AppDialog } from '@/frame/components/AppDialog';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { IconButton } from '@/frame/components/IconButton';
import { LastUpdatedNote } from '@/frame/components/LastUpdatedNote';
import { UserText } from '@/frame/components/UserText';
import { useService } from '@/frame/dependencies';
import { showSnackBar } from '@/frame/messenger';
import { back, push } from '@/frame/navigation';
import { useShownData } from '@/frame/shownData';
import { inter, olvenarButton, olvenarColors, olvenarOutlinedButton, olvenarText } from '@/frame/theme';
import { useMounted } from '@/frame/useMounted';
import { useAppLocalizations } from '@/l10n';
import { copyText } from '@/platform/clipboard';
import { log, typeName } from '@/platform/log';

import { _ActionAreaForWish } from './WishActionArea';
import { giftLinkAddress, WishDescriptionCard, WishInfoCard, WishMetadataCard } from './wishDetailCards';
import { WishHeroImage } from './WishHeroImage';
import { WishOverflowMenu, type WishOverflowAction } from './WishOverflowMenu';
import { WishStatusChip } from './WishStatusChip';
import { invalidateWishDetail } from '../application/queryKeys';
import { shareWish } from '../application/shareWish';
import { useDeleteWish, useWishDetail } from '../application/wishDetail';

import type { WishDetail } from '../data/wishDetail';

/**
 * One wish in full, for its owner or a friend (the wish's edit permission
 * decides which), with the action area in the bottom bar. Reloads when the
 * app returns to the foreground.
 */
export function WishDetailPage({ wishPublicId }: { wishPublicId: string }) {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const detail = useWishDetail(wishPublicId);

  // Only the change to 'active' reloads; going to the background or, on iOS, the brief 'inactive'
  // state does nothing. The effect depends on the wish id, so a new id swaps the listener for one
  // that invalidates the right wish.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void invalidateWishDetail(queryClient, wishPublicId);
    });
    // Without this removal, each change of wish id would leave another listener behind, still
    // reloading a wish that is no longer shown.
    return () => subscription.remove();
  }, [queryClient, wishPublicId]);

  // Opened afresh each time; a wish kept from earlier stays when its reload fails (no connection).
  const shown = useShownData(detail, 'sinceOpened');
  // Data wins over failure: while a wish is present it stays on screen even if its reload failed,
  // and the note then gains a retry. The error view appears only when there is no wish and
  // shown.failed is set; with neither, the spinner shows. Both halves of the page take ownership
  // from the same wish.canEdit, so the scaffold and the bottom bar cannot disagree.
  const wish = shown.data;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {wish !== undefined ? (
        <>
          <_WishDetailScaffold
            wish={wish}
            isOwner={wish.canEdit}
            note={
              shown.updatedAt === null ? null : (
                <LastUpdatedNote
                  updatedAt={shown.updatedAt}
                  onRetry={shown.reloadFailed ? () => void invalidateWishDetail(queryClient, wishPublicId) : undefined}
                />
              )
            }
          />
          <_ActionAreaForWish wish={wish} isOwner={wish.canEdit} />
        </>
      ) : (
        <>
          <AppTopBar
            title={l10n.wishDetailsTitle}
            back={{ label: l10n.mobileLoginBack, onPress: () => back('/app/my-wishes') }}
          />
          {shown.failed ? (
            <_ErrorView onRetry={() => void invalidateWishDetail(queryClient, wishPublicId)} />
          ) : (
            <_LoadingView />
          )}
        </>
      )}
    </SafeAreaView>
  );
}

const _LoadingView = function LoadingView() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={olvenarColors.primary} accessibilityLabel={l10n.loading} />
    </View>
  );
};

/**
 * Keeps no state of its own: pressing retry invalidates the query, and the page decides from the
 * new result whether this view, the spinner or the wish comes next.
 */
const _ErrorView = function ErrorView({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <Button mode="outlined" {...olvenarOutlinedButton} style={styles.retry} onPress={onRetry}>
        {l10n.retry}
      </Button>
    </View>
  );
};

/** The top bar, the gallery, the facts and the dates of a loaded wish, with its menu and delete flow. */
const _WishDetailScaffold = function WishDetailScaffold({
  wish,
  isOwner,
  note,
}: {
  wish: WishDetail;
  /**
   * Selects the menu variant and the gift section: the owner gets the givers card, anyone else
   * gets the gift panel and notes only if wish.canReserve is true, and otherwise no gift section
   * at all.
   */
  isOwner: boolean;
  /** Shown under the top bar: when a wish kept from earlier was loaded. */
  note?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const apiConfig = useService('apiConfigProvider');
  const mounted = useMounted();
  const deleteWish = useDeleteWish();
  // A ref rather than state, because a change must be visible at once to a handler that is already
  // running; a state value would stay as it was when that handler's render took place.
  const deleting = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Doubles as the dialog's visibility and its answer: null means closed, while a function means
  // open and waiting to be called with the choice.
  const [confirm, setConfirm] = useState<((yes: boolean) => void) | null>(null);

  // The handlers below finish after awaits or network calls, when the page may already be gone;
  // the mounted check then drops the message.
  const message = (text: string) => {
    if (mounted.current) showSnackBar({ message: text });
  };

  // The gallery list takes precedence and the single imageUrl is only a fallback. With images []
  // and imageUrl 'a' the result is ['a']; with imageUrl null or empty as well, it is [].
  const images = wish.images.length > 0 ? wish.images : wish.imageUrl ? [wish.imageUrl] : [];

  const openGiftLink = async () => {
    // A null address ends here with a message, so openURL is never called without a usable link. A
    // rejection from openURL itself gets a different message below.
    const address = giftLinkAddress(wish.link);
    if (address === null) return message(l10n.giftLinkInvalid);
    try {
      await Linking.openURL(address);
    } catch (error) {
      log('wishes.gift_link.open_failed', { error: typeName(error) });
      message(l10n.giftLinkOpenFailed);
    }
  };

  // Turns the dialog into an awaitable yes or no. The extra outer arrow is needed because React
  // treats a function given to a state setter as an updater and calls it; the arrow returns the
  // handler so that it is stored instead. Cancelling and dismissing both answer false.
  const confirmDelete = () =>
    new Promise<boolean>((answer) =>
      setConfirm(() => (yes: boolean) => {
        // Closes the dialog before the caller resumes, so the deletion runs with no dialog open.
        setConfirm(null);
        answer(yes);
      }),
    );

  const remove = async () => {
    if (deleting.current) return;
    const yes = await confirmDelete();
    // Checked again after the await, since the dialog can stay open for any length of time: the
    // page may have unmounted or another deletion may have started meanwhile.
    if (!yes || !mounted.current || deleting.current) return;
    deleting.current = true;
    deleteWish.mutate(wish.publicId, {
      onSuccess: () => back('/app/my-wishes'),
      // An ApiException carries enough for a localized message of its own; any other error falls
      // back to the general delete failure text.
      onError: (error) =>
        message(error instanceof ApiException ? localizedErrorMessage(l10n, error) : l10n.deleteWishFailed),
      // Runs after success and failure alike, so a failed deletion can be tried again from the
      // menu.
      onSettled: () => {
        deleting.current = false;
      },
    });
  };

  const copyLink = async () => {
    try {
      // Building the share address sits inside the try as well, so an error there is logged just
      // like a clipboard failure. The confirmation appears only once the copy has completed.
      await copyText(apiConfig.shareUri(wish.shareTarget).toString());
      message(l10n.wishLinkCopied);
    } catch (error) {
      log('wishes.link.copy_failed', { error: typeName(error) });
    }
  };

  // Asynchronous actions are started with void and not awaited: remove and copyLink deal with
  // their own outcomes, so nothing is returned to the menu.
  const handleAction = (action: WishOverflowAction) => {
    switch (action) {
      case 'edit':
        return push(`/app/wishes/${wish.publicId}/edit`);
      case 'share':
        return void shareWish(l10n, apiConfig, wish);
      case 'visibility':
        return message(l10n.visibilityHint);
      case 'delete':
        return void remove();
      case 'copyLink':
        return void copyLink();
      case 'report':
        return message(l10n.wishReported);
    }
  };

  return (
    <View style={styles.scaffold}>
      <AppTopBar
        title={l10n.wishDetailsTitle}
        back={{ label: l10n.mobileLoginBack, onPress: () => back('/app/my-wishes') }}
        actions={
          <IconButton icon="dots-vertical" accessibilityLabel={l10n.moreOptions} onPress={() => setMenuOpen(true)} />
        }
      />
      {note}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        // Reachable by keyboard in the browser even when nothing inside is.
        tabIndex={0}
      >
        <WishHeroImage images={images} transitionTag={`wish-${wish.publicId}`} />
        <WishStatusChip fulfilled={wish.fulfilled} />
        {/* The whole title: the lists shorten it, the detail is where it is read in full. */}
        <UserText style={styles.title} accessibilityRole="header">
          {wish.title}
        </UserText>
        <WishInfoCard detail={wish} onOpenGiftLink={() => void openGiftLink()} />
        <WishDescriptionCard description={wish.description} />
        <WishMetadataCard detail={wish} />
        {/* The owner learns of gifts only once revealed; the givers' shares and notes are theirs alone. */}
        {isOwner ? (
          <WishGiversCard wishPublicId={wish.publicId} fulfilled={wish.fulfilled} currency={wish.priceCurrency} />
        ) : wish.canReserve ? (
          <>
            <WishGiftPanel wish={wish} />
            <GiverNotes wishPublicId={wish.publicId} ownerName={wish.ownerUsername ?? l10n.olvenarUser} />
          </>
        ) : null}
      </ScrollView>
      <WishOverflowMenu
        visible={menuOpen}
        isOwner={isOwner}
        onDismiss={() => setMenuOpen(false)}
        onAction={handleAction}
      />
      <Portal>
        <AppDialog
          visible={confirm !== null}
          onDismiss={() => confirm?.(false)}
          title={l10n.deleteWishTitle}
          style={styles.dialog}
        >
          <Dialog.Content>
            <AppText style={olvenarText.bodyLarge}>{l10n.deleteWishText}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => confirm?.(false)} textColor={olvenarColors.onSurface}>
              {l10n.cancel}
            </Button>
            <Button onPress={() => confirm?.(true)} textColor={olvenarColors.errorText}>
              {l10n.menuDelete}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
};

/**
 * Order matters in retry: the shared button style is spread first, so the keys after it override
 * it. In body, flexGrow lets short content fill the scroll area, and paddingBottom 24 replaces the
 * general 16 at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  scaffold: { flex: 1 },
  scroll: { flex: 1 },
  body: { padding: 16, gap: 16, paddingBottom: 24, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: {
    ...olvenarButton.style,
    alignSelf: 'center',
    minWidth: 160,
    borderColor: olvenarColors.outline,
    borderWidth: 1,
  },
  title: { ...inter('600'), fontSize: 22, lineHeight: 30, color: olvenarColors.onSurface },
  dialog: { backgroundColor: olvenarColors.surface, borderRadius: 16 },
});
