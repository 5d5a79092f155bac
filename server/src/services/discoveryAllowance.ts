import crypto from 'node:crypto';

const HOUR_MS = 3_600_000;

/**
 * How many distinct numbers each account checked with contact discovery in the last hour. Checking the same
 * address book again costs nothing new; enumerating numbers does. Held in memory only, as hashes of the
 * normalised numbers (a restart starts every allowance afresh).
 */
export class DiscoveryAllowance {
  private readonly seen = new Map<number, Map<string, number>>();

  constructor(private readonly perHour: number) {}

  /**
   * Counts `numbers` against the account's hour when they fit in it and answers null; answers the seconds until
   * enough of the hour has passed when they do not (nothing is counted then).
   */
  take(userId: number, numbers: string[], now: number): number | null {
    const checked = this.seen.get(userId) ?? new Map<string, number>();
    for (const [hash, at] of checked) {
      if (at > now - HOUR_MS) break; // insertion order is time order
      checked.delete(hash);
    }
    const fresh = new Set<string>();
    for (const number of numbers) {
      const hash = crypto.createHash('sha256').update(number).digest('base64url').slice(0, 22);
      if (!checked.has(hash)) fresh.add(hash);
    }
    if (checked.size + fresh.size > this.perHour) {
      const needed = checked.size + fresh.size - this.perHour;
      const times = [...checked.values()];
      const freedAt = (times[Math.min(needed, times.length) - 1] ?? now) + HOUR_MS;
      return Math.max(1, Math.ceil((freedAt - now) / 1000));
    }
    for (const hash of fresh) checked.set(hash, now);
    if (checked.size > 0) this.seen.set(userId, checked);
    else this.seen.delete(userId);
    return null;
  }
}
