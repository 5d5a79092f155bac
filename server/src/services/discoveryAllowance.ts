import crypto from 'node:crypto';
import type { Db } from '../data/db.js';

const HOUR_MS = 3_600_000;

/** One hourly count of distinct numbers per subject (an account, or a client address), in one table. */
class NumberBucket {
  private readonly expire;
  private readonly count;
  private readonly fresh;
  private readonly oldestNeeded;
  private readonly record;
  readonly purgeAll;

  constructor(db: Db, table: string, subject: string, clearAtStart: boolean) {
    if (clearAtStart) db.exec(`DELETE FROM ${table}`);
    this.expire = db.prepare<[string | number, number]>(`DELETE FROM ${table} WHERE ${subject} = ? AND checked_at <= ?`);
    this.count = db.prepare<[string | number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${subject} = ?`);
    this.fresh = db.prepare<[string, string | number], { n: number }>(
      `SELECT COUNT(DISTINCT value) AS n FROM json_each(?) j
        WHERE NOT EXISTS (SELECT 1 FROM ${table} d WHERE d.${subject} = ? AND d.number_hash = j.value)`,
    );
    this.oldestNeeded = db.prepare<[string | number, number], { checked_at: number }>(
      `SELECT checked_at FROM ${table} WHERE ${subject} = ? ORDER BY checked_at LIMIT 1 OFFSET ?`,
    );
    this.record = db.prepare<[string | number, number, string]>(
      `INSERT OR IGNORE INTO ${table} (${subject}, number_hash, checked_at) SELECT ?, value, ? FROM json_each(?)`,
    );
    this.purgeAll = db.prepare<[number]>(`DELETE FROM ${table} WHERE checked_at <= ?`);
  }

  /** Seconds until enough of the subject's hour has passed for `hashes` to fit under `cap`, or null when they fit. */
  wait(subject: string | number, hashes: string, cap: number, now: number): number | null {
    this.expire.run(subject, now - HOUR_MS);
    const held = this.count.get(subject)!.n;
    const fresh = this.fresh.get(hashes, subject)!.n;
    const over = held + fresh - cap;
    if (over <= 0) return null;
    // With nothing of its own held (a cap below one batch), the subject waits the whole hour.
    const oldest = held > 0 ? this.oldestNeeded.get(subject, Math.min(over, held) - 1)?.checked_at : undefined;
    return Math.max(1, Math.ceil(((oldest ?? now) + HOUR_MS - now) / 1000));
  }

  take(subject: string | number, hashes: string, now: number): void {
    this.record.run(subject, now, hashes);
  }
}

/**
 * How many different numbers each account, and each client address over all its accounts, checked with contact
 * discovery in the last hour. Checking the same address book again costs nothing new; enumerating numbers does,
 * and a fresh account on the same address does not start a fresh count. Kept in SQLite (so that no number of
 * accounts can fill the memory) as HMACs of the normalised numbers and of the addresses under a key that never
 * goes into the database. Either the operator's `hashKey`, the same for every backend process on the database, so
 * that they all count the same checks and a restart keeps the hour's counts; or, without one, a key in this
 * process's memory only: the rows tell nothing once the process is gone, and start-up clears them (every allowance
 * starts afresh with the process, which is right for a single process only).
 */
export class DiscoveryAllowance {
  private readonly key: Buffer;
  private readonly byAccount;
  private readonly byAddress;

  constructor(
    private readonly db: Db,
    private readonly perAddressPerHour: number,
    hashKey: string | null = null,
  ) {
    this.key = hashKey
      ? crypto.createHash('sha256').update(`olvenar.discovery:${hashKey}`).digest()
      : crypto.randomBytes(32);
    this.byAccount = new NumberBucket(db, 'discovery_checks', 'user_id', hashKey === null);
    this.byAddress = new NumberBucket(db, 'discovery_address_checks', 'address_hash', hashKey === null);
  }

  private hash(text: string): string {
    return crypto.createHmac('sha256', this.key).update(text).digest('base64url');
  }

  /**
   * Counts `numbers` against the account's hour (at most `accountPerHour`) and the address's when they fit in
   * both, and answers null; answers the seconds until they would fit when they do not (nothing is counted then).
   */
  take(userId: number, address: string, accountPerHour: number, numbers: string[], now: number): number | null {
    const hashes = JSON.stringify(numbers.map((n) => this.hash(n)));
    const addressHash = this.hash(`address:${address}`);
    return this.db.transaction(() => {
      const waits = [
        this.byAccount.wait(userId, hashes, accountPerHour, now),
        this.byAddress.wait(addressHash, hashes, this.perAddressPerHour, now),
      ].filter((wait): wait is number => wait !== null);
      if (waits.length > 0) return Math.max(...waits);
      this.byAccount.take(userId, hashes, now);
      this.byAddress.take(addressHash, hashes, now);
      return null;
    })();
  }

  /** Drops every check older than an hour (the hourly maintenance job). */
  purge(now: number): void {
    this.byAccount.purgeAll.run(now - HOUR_MS);
    this.byAddress.purgeAll.run(now - HOUR_MS);
  }
}
