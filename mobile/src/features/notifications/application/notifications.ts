import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import { noticesChanged } from '@/frame/invalidations';

import { notificationsKey } from './queryKeys';

import type { AppNotification } from '../data/appNotification';

export function useNotifications() {
  const repository = useService('notificationRepositoryProvider');
  return useQuery({ queryKey: notificationsKey, queryFn: () => repository.list(), gcTime: Infinity });
}

/**
 * Marks one notification read. An answer with a read time puts it on the
 * entry at once (the list may no longer be on screen, and the copy kept
 * offline is written from this one) and reloads the list; an answer without
 * one leaves the list alone.
 */
export function useMarkNotificationRead() {
  const repository = useService('notificationRepositoryProvider');
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => repository.markRead(id),
    onSuccess: (readAt, id) => {
      if (readAt === null) return;
      queryClient.setQueryData<AppNotification[]>(notificationsKey, (list) =>
        list?.map((entry) => (entry.id === id && entry.readAt === null ? { ...entry, readAt } : entry)),
      );
      noticesChanged(queryClient);
    },
  });
}
