import type { ApiClient } from '@/core/network/apiClient';

/** This device's push token at the backend. */
export interface PushDeviceRepository {
  registerAndroid(token: string): Promise<void>;
  disable(token: string): Promise<void>;
}

/** `PushDeviceRepository` over the backend's JSON API; both answers' content is ignored. */
export class FastApiPushDeviceRepository implements PushDeviceRepository {
  constructor(private readonly api: ApiClient) {}

  async registerAndroid(token: string): Promise<void> {
    await this.api.put('/push-devices', { token, platform: 'android' });
  }

  async disable(token: string): Promise<void> {
    await this.api.delete('/push-devices', { token });
  }
}
