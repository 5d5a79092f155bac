import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { ownWishAdded } from '@/frame/invalidations';

import { wishesKey } from './queryKeys';

import type { WishDraft } from '../data/wishDraft';
import type { WishLinkPreview } from '../data/wishLinkPreview';

export function useWishes() {
  const repository = useService('wishRepositoryProvider');
  return useQuery({ queryKey: wishesKey, queryFn: () => repository.list(), gcTime: Infinity });
}

export interface CreateWishVariables {
  readonly draft: WishDraft;
  /** One per draft: sending the same draft again answers the wish it already made. */
  readonly idempotencyKey?: string;
  /** The wish a first attempt already created, when only its picture is still to send. */
  readonly createdWishPublicId: string | null;
  /** Sends the picture chosen for the wish, if any; false when it could not be sent. */
  readonly uploadImage: (wishPublicId: string) => Promise<boolean>;
}

export interface CreatedWish {
  readonly wishPublicId: string;
  readonly imageUploaded: boolean;
}

/**
 * Creates a wish (unless an earlier attempt did), then sends its chosen
 * picture, and marks `wishesProvider` stale: the list shows the new wish when
 * next shown, with its picture once that was sent.
 */
export function useCreateWish() {
  const repository = useService('wishRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({
      draft,
      idempotencyKey,
      createdWishPublicId,
      uploadImage,
    }: CreateWishVariables): Promise<CreatedWish> => {
      const wishPublicId = createdWishPublicId ?? (await repository.create(draft, idempotencyKey)).publicId;
      return { wishPublicId, imageUploaded: await uploadImage(wishPublicId) };
    },
    onSuccess: () => ownWishAdded(queryClient),
  });
}

/**
 * Looks up what a product link says about itself (title, price, picture).
 * Nothing is cached: the form decides when to ask and which answer is current.
 */
export function usePreviewWishLink(): (url: string) => Promise<WishLinkPreview> {
  const repository = useService('wishRepositoryProvider');
  return (url) => repository.previewLink(url);
}
