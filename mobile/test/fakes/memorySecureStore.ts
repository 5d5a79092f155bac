/*
 * Keeps secure-store entries in a public map, so tests can seed them through the constructor and
 * inspect them directly.
 */
import type { SecureKeyValueStore } from '@/platform/secureStore.types';

export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
