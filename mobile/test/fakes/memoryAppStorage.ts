import type { AppStorage } from '@/platform/appStorage';

/** App storage in memory; a write lands a moment after it was asked for, as on a device. */
export class MemoryAppStorage implements AppStorage {
  readonly values = new Map<string, string>();
  /** Every key read, in order. */
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** Everything stored, as one text (to look for what must not be there). */
  everything(): string {
    return [...this.values].map(([key, value]) => `${key}=${value}`).join('\n');
  }
}
