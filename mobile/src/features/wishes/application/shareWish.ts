import { Linking, Share } from 'react-native';

import type { ApiConfig } from '@/core/config/apiConfig';
import type { WishesMessages } from '@/l10n/messages/wishes';
import { log, typeName } from '@/platform/log';

import type { Wish } from '../data/wish';

/** What sharing needs of a listed wish or a wish detail. */
export type ShareableWish = Pick<Wish, 'publicId' | 'title' | 'shareTarget'>;

/**
 * The public web address of a wish: its share target, or for a listed wish
 * without one "/wishes/" and its public id, on the share origin.
 */
export function wishShareAddress(apiConfig: ApiConfig, wish: ShareableWish): string {
  return apiConfig.shareUri(wish.shareTarget ?? `/wishes/${wish.publicId}`).toString();
}

/**
 * Opens the device's share sheet with the wish's title and public address, in
 * the language of the catalogue in force. Completes when the sheet returns; a
 * sheet that cannot open is logged, not raised.
 */
export async function shareWish(l10n: WishesMessages, apiConfig: ApiConfig, wish: ShareableWish): Promise<void> {
  const message = l10n.shareWishText(wish.title, wishShareAddress(apiConfig, wish));
  try {
    await Share.share({ message });
  } catch (error) {
    log('wishes.share.failed', { error: typeName(error) });
  }
}

/**
 * Opens the wish's public web page in the external browser, as a recipient
 * would see it. The outcome of the launch is ignored.
 */
export async function viewWishAsRecipient(apiConfig: ApiConfig, wish: { shareTarget: string }): Promise<void> {
  try {
    await Linking.openURL(apiConfig.shareUri(wish.shareTarget).toString());
  } catch (error) {
    log('wishes.view_as_recipient.failed', { error: typeName(error) });
  }
}
