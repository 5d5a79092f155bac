import crypto from 'node:crypto';
import type { Db } from '../data/db.js';

const HOUR_MS = 3_600_000;

/**
 * How many different numbers each account checked with contact discovery in the last hour. Checking the same
 * address book again costs nothing new; enumerating numbers does. Kept in SQLite (so that no number of accounts
 * can fill the memory) as HMACs of the normalised numbers under a key that lives in this process's memory only:
 * the rows tell nothing about the numbers once the process is gone, and start-up clears them (every allowance
 * starts afresh with the process).
 */
export class DiscoveryAllowance {
  private readonly key = crypto.randomBytes(32);
  private readonly expire;
  private readonly count;
  private readonly fresh;
  private readonly oldestNeeded;
  private readonly record;
  private readonly purgeAll;

  constructor(
    private readonly db: Db,
    private readonly perHour: number,
  ) {
    db.exec('DELETE FROM discovery_checks');
    this.expire = db.prepare<[number, number]>('DELETE FROM discovery_checks WHERE user_id = ? AND checked_at <= ?');
    this.count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM discovery_checks WHERE user_id = ?');
    this.fresh = db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(DISTINCT value) AS n FROM json_each(?) j
        WHERE NOT EXISTS (SELECT 1 FROM discovery_checks d WHERE d.user_id = ? AND d.number_hash = j.value)`,
    );
    this.oldestNeeded = db.prepare<[number, number], { checked_at: number }>(
      'SELECT checked_at FROM discovery_checks WHERE user_id = ? ORDER BY checked_at LIMIT 1 OFFSET ?',
    );
    this.record = db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO discovery_checks (user_id, number_hash, checked_at) SELECT ?, value, ? FROM json_each(?)',
    );
    this.purgeAll = db.prepare<[number]>('DELETE FROM discovery_checks WHERE checked_at <= ?');
  }

  /**
   * Counts `numbers` against the account's hour when they fit in it and answers null; answers the seconds until
   * enough of the hour has passed when they do not (nothing is counted then).
   */
  take(userId: number, numbers: string[], now: number): number | null {
    const hashes = JSON.stringify(numbers.map((n) => crypto.createHmac('sha256', this.key).update(n).digest('base64url')));
    return this.db.transaction(() => {
      this.expire.run(userId, now - HOUR_MS);
      const held = this.count.get(userId)!.n;
      const fresh = this.fresh.get(hashes, userId)!.n;
      const over = held + fresh - this.perHour;
      if (over > 0) {
        const freedAt = (this.oldestNeeded.get(userId, Math.min(over, held) - 1)?.checked_at ?? now) + HOUR_MS;
        return Math.max(1, Math.ceil((freedAt - now) / 1000));
      }
      this.record.run(userId, now, hashes);
      return null;
    })();
  }

  /** Drops every check older than an hour (the hourly maintenance job). */
  purge(now: number): void {
    this.purgeAll.run(now - HOUR_MS);
  }
}
