import type { ApiClient } from '@/core/network/apiClient';

import { AppNotification, readAtFromJson } from './appNotification';

export interface NotificationRepository {
  /** The user's notifications, in the order the backend sends them. */
  list(): Promise<AppNotification[]>;
  /** Marks one read; answers when it was read, or nothing. */
  markRead(id: number): Promise<Date | null>;
}

/** `NotificationRepository` over the backend's JSON API. */
export class FastApiNotificationRepository implements NotificationRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<AppNotification[]> {
    return AppNotification.listFromJson((await this.api.get('/notifications')).data);
  }

  async markRead(id: number): Promise<Date | null> {
    return readAtFromJson((await this.api.post(`/notifications/${id}/read`)).data);
  }
}
