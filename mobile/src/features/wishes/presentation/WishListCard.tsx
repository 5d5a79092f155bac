import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { WishPledges } from '@/features/gifts/data/giftRecords';
import { pledgeBadge } from '@/features/gifts/domain/giftRules';
import { olvenarColors } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { WishCardDetails, WishCardFrame, WishCardIconLine, WishCardTitle } from './wishCardParts';
import { WishCategory } from '../domain/wishCategory';
import { WishReservationState } from '../domain/wishReservationState';

const reservedIcon = require('../../../../assets/images/reserved_icon-512.png');

export interface WishListCardProps {
  title: string;
  imageUrl: string | null;
  category: string | null;
  iconKey: string | null;
  /** The occasion date as received. */
  dateText: string | null;
  /** The price and its currency as received; the card writes them. */
  price: string | null;
  priceCurrency: string | null;
  /** The `reservation_state` wire value. */
  reservationState: string | null;
  /** How friends chip in, when the signed-in user is a friend of the owner and the wish has a price. */
  pledges?: WishPledges | null;
  fulfilled: boolean;
  bookmarked: boolean;
  /**
   * While true, the bookmark control is dimmed and does not call `onToggleBookmark`; sharing and
   * opening stay available.
   */
  bookmarkBusy: boolean;
  onOpen: () => void;
  onToggleBookmark: () => void;
  onShare: () => void;
}

/** The wish card of a friend's list and of the bookmarks: the wish, its bookmark and share controls, the reserved mark. */
export function WishListCard(props: WishListCardProps) {
  const l10n = useAppLocalizations();
  const reserved = WishReservationState.isReserved(
    WishReservationState.fromApi(props.reservationState, props.fulfilled),
  );
  const pledged = reserved || props.fulfilled ? null : pledgeBadgeText(l10n, props.pledges ?? null);
  const label = [
    props.title,
    WishCategory.fromIdentifier(props.category)?.label(l10n),
    reserved ? l10n.reserved : undefined,
    pledged ?? undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  const bookmarkLabel = props.bookmarked ? l10n.removeBookmark : l10n.bookmarkWish;

  return (
    <WishCardFrame
      accessibilityLabel={label}
      onPress={props.onOpen}
      style={styles.card}
      imageUrl={props.imageUrl}
      iconKey={props.iconKey}
      trailing={
        <View style={styles.controls}>
          <_CardControl
            icon={props.bookmarked ? 'bookmark' : 'bookmark-outline'}
            label={bookmarkLabel}
            disabled={props.bookmarkBusy}
            onPress={props.onToggleBookmark}
          />
          <_CardControl icon="share-variant-outline" label={l10n.shareWish} onPress={props.onShare} />
          {reserved ? (
            <View style={styles.control}>
              <Image
                source={reservedIcon}
                style={styles.reservedMark}
                accessible
                accessibilityRole="image"
                accessibilityLabel={l10n.reserved}
              />
            </View>
          ) : null}
        </View>
      }
    >
      <WishCardTitle title={props.title} />
      <WishCardDetails
        price={props.price}
        currency={props.priceCurrency}
        category={props.category}
        iconKey={props.iconKey}
        date={props.dateText}
        beforeDate={
          props.fulfilled ? (
            <_FulfilledLabel text={l10n.fulfilled} />
          ) : pledged === null ? null : (
            <WishCardIconLine icon="account-group-outline" color={olvenarColors.primary} text={pledged} />
          )
        }
      />
    </WishCardFrame>
  );
}

/** "Fully pledged" or "3 chipped in"; null when nobody chipped in. */
export function pledgeBadgeText(l10n: AppLocalizations, pledges: WishPledges | null): string | null {
  const badge = pledgeBadge(pledges);
  if (badge === null) return null;
  return badge.kind === 'fullyPledged' ? l10n.fullyPledged : l10n.chippedInCount(badge.count);
}

function ignoreTap() {}

/**
 * One button of the trailing column. `disabled` is passed on as `aria-disabled`, dimming and a
 * missing ripple, but not as the `disabled` prop of `Pressable`, which would stop it from taking
 * the touch.
 */
function _CardControl({
  icon,
  label,
  disabled = false,
  onPress,
}: {
  icon: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      // Stays the responder while disabled, so that a tap is swallowed here
      // instead of falling through to the card and opening the wish.
      onPress={disabled ? ignoreTap : onPress}
      android_ripple={disabled ? undefined : { color: olvenarColors.outline, borderless: true }}
      style={[styles.control, disabled && styles.disabled]}
    >
      <Icon source={icon} size={20} color={olvenarColors.onSurface} />
    </Pressable>
  );
}

function _FulfilledLabel({ text }: { text: string }) {
  return <WishCardIconLine icon="check-circle-outline" color={olvenarColors.primary} text={text} />;
}

const styles = StyleSheet.create({
  card: { minHeight: 120, alignItems: 'flex-start' },
  controls: { width: 32 },
  control: { width: 32, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  disabled: { opacity: 0.38 },
  reservedMark: { width: 20, height: 20 },
});
