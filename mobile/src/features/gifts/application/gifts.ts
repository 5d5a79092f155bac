import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { reservationChanged } from '@/frame/invalidations';

import { giverNotesKey, invalidateGiverNotes, invalidateWishGivers, wishGiversKey } from './queryKeys';

import type { GiverNote } from '../data/giftRecords';

/**
 * Giving a friend's wish together. A change of a share or of a reveal date
 * changes what every screen shows of the wish (its detail, the cards of the
 * friend's list and of the bookmarks), so it tells them as a reservation
 * change does.
 */

export interface PledgeVariables {
  readonly wishPublicId: string;
  /** The amount as it is sent (see `readPrice`). */
  readonly amount: string;
  /** Undefined leaves the date as it was; null clears it. */
  readonly revealDate?: string | null;
}

function useGiftChanged() {
  const queryClient = useQueryClient();
  const revision = useService('wishReservationRevisionProvider');
  return (wishPublicId: string) => {
    reservationChanged(queryClient, wishPublicId);
    revision.bump();
  };
}

/** Creates or changes the signed-in user's share of a friend's wish. */
export function usePledge() {
  const repository = useService('giftRepositoryProvider');
  const changed = useGiftChanged();
  return useMutation({
    mutationFn: ({ wishPublicId, amount, revealDate }: PledgeVariables) =>
      repository.pledge(wishPublicId, amount, revealDate),
    onSuccess: (_answer, { wishPublicId }) => changed(wishPublicId),
  });
}

/** Takes the signed-in user's share back. */
export function useWithdrawPledge() {
  const repository = useService('giftRepositoryProvider');
  const changed = useGiftChanged();
  return useMutation({
    mutationFn: (wishPublicId: string) => repository.withdrawPledge(wishPublicId),
    onSuccess: (_answer, wishPublicId) => changed(wishPublicId),
  });
}

/** Sets or clears the day the owner may learn of the signed-in user's reservation or share. */
export function useSetRevealDate() {
  const repository = useService('giftRepositoryProvider');
  const changed = useGiftChanged();
  return useMutation({
    mutationFn: ({ wishPublicId, revealDate }: { wishPublicId: string; revealDate: string | null }) =>
      repository.setRevealDate(wishPublicId, revealDate),
    onSuccess: (_gift, { wishPublicId }) => changed(wishPublicId),
  });
}

export function useGiverNotes(wishPublicId: string, enabled: boolean) {
  const repository = useService('giftRepositoryProvider');
  return useQuery({
    queryKey: giverNotesKey(wishPublicId),
    queryFn: () => repository.notes(wishPublicId),
    enabled,
    // Opening the wish shows the thread as it is now.
    refetchOnMount: 'always',
  });
}

/**
 * Posts a note. It joins the thread at once; the live event that follows
 * every post reloads the thread for everyone, its author included.
 */
export function usePostGiverNote() {
  const repository = useService('giftRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ wishPublicId, text }: { wishPublicId: string; text: string }) =>
      repository.postNote(wishPublicId, text),
    onSuccess: (note, { wishPublicId }) => {
      queryClient.setQueryData<readonly GiverNote[]>(giverNotesKey(wishPublicId), (notes) =>
        notes === undefined || notes.some((each) => each.id === note.id) ? notes : [...notes, note],
      );
    },
  });
}

/** Deletes one of the signed-in user's notes; it leaves the thread at once. */
export function useDeleteGiverNote() {
  const repository = useService('giftRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ wishPublicId, noteId }: { wishPublicId: string; noteId: string }) =>
      repository.deleteNote(wishPublicId, noteId),
    onSuccess: (_result, { wishPublicId, noteId }) => {
      queryClient.setQueryData<readonly GiverNote[]>(giverNotesKey(wishPublicId), (notes) =>
        notes?.filter((note) => note.id !== noteId),
      );
    },
  });
}

export function useWishGivers(wishPublicId: string, enabled: boolean) {
  const repository = useService('giftRepositoryProvider');
  return useQuery({
    queryKey: wishGiversKey(wishPublicId),
    queryFn: () => repository.givers(wishPublicId),
    enabled,
    refetchOnMount: 'always',
  });
}

/** Thanks the revealed givers not thanked yet; their thanked marks reload. */
export function useThankGivers() {
  const repository = useService('giftRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ wishPublicId, text }: { wishPublicId: string; text: string }) =>
      repository.thank(wishPublicId, text),
    onSuccess: (_count, { wishPublicId }) => void invalidateWishGivers(queryClient, wishPublicId),
  });
}

/** The live event sent after a note among the givers of a wish was posted or deleted. */
export const WISH_NOTES_CHANGED = 'wish_notes.changed';

/** A live event that is not about friend requests: a changed thread reloads where it is shown. */
export function giftEventReceived(queryClient: QueryClient, json: Record<string, unknown>): void {
  if (json.type !== WISH_NOTES_CHANGED || typeof json.wish_public_id !== 'string') return;
  void invalidateGiverNotes(queryClient, json.wish_public_id);
}
