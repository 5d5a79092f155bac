/*
 * Asks the backend for its health and checks the untyped answer, so a caller gets a string status
 * or a rejected promise.
 */
import type { ApiClient } from '@/core/network/apiClient';
import { isJsonObject } from '@/core/network/apiEnvelope';

export class SystemHealthFormatError extends Error {
  override readonly name = 'SystemHealthFormatError';
}

/** The status the backend reports for itself. */
export interface SystemHealth {
  status: string;
}

export const SystemHealth = {
  fromJson(data: unknown): SystemHealth {
    // Any string passes, even an empty one; other types throw.
    if (!isJsonObject(data) || typeof data.status !== 'string') {
      throw new SystemHealthFormatError('Health response is missing a status.');
    }
    return { status: data.status };
  },
};

export interface SystemRepository {
  getHealth(): Promise<SystemHealth>;
}

export class FastApiSystemRepository implements SystemRepository {
  constructor(private readonly api: ApiClient) {}

  async getHealth(): Promise<SystemHealth> {
    // A format error thrown here rejects the promise, like a failed request.
    return SystemHealth.fromJson((await this.api.get('/health')).data);
  }
}
