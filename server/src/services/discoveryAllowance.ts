import crypto from 'node:crypto';
import { sql } from 'kysely';
import { inTransaction, type Executor } from '../data/stores.js';

const HOUR_MS = 3_600_000;
/** Hashes per statement: well under either engine's bound on parameters. */
const CHUNK = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** One hourly count of distinct numbers per subject (an account, or a client address), in one table. */
class NumberBucket {
  constructor(
    private readonly table: 'discovery_checks' | 'discovery_address_checks',
    private readonly subject: 'user_id' | 'address_hash',
  ) {}

  private get from() {
    return sql.table(this.table);
  }

  private get by() {
    return sql.ref(this.subject);
  }

  clear(q: Executor) {
    return sql`DELETE FROM ${this.from}`.execute(q);
  }

  /** Seconds until enough of the subject's hour has passed for `hashes` to fit under `cap`, or null when they fit. */
  async wait(q: Executor, subject: string | number, hashes: string[], cap: number, now: number): Promise<number | null> {
    await sql`DELETE FROM ${this.from} WHERE ${this.by} = ${subject} AND checked_at <= ${now - HOUR_MS}`.execute(q);
    const held = Number(
      (await sql<{ n: unknown }>`SELECT COUNT(*) AS n FROM ${this.from} WHERE ${this.by} = ${subject}`.execute(q)).rows[0]?.n ?? 0,
    );
    const fresh = new Set(hashes);
    for (const part of chunks([...fresh])) {
      const known = await sql<{ number_hash: string }>`SELECT number_hash FROM ${this.from}
        WHERE ${this.by} = ${subject} AND number_hash IN (${sql.join(part)})`.execute(q);
      for (const row of known.rows) fresh.delete(row.number_hash);
    }
    const over = held + fresh.size - cap;
    if (over <= 0) return null;
    // With nothing of its own held (a cap below one batch), the subject waits the whole hour.
    const oldest =
      held > 0
        ? (
            await sql<{ checked_at: unknown }>`SELECT checked_at FROM ${this.from} WHERE ${this.by} = ${subject}
              ORDER BY checked_at LIMIT 1 OFFSET ${Math.min(over, held) - 1}`.execute(q)
          ).rows[0]?.checked_at
        : undefined;
    return Math.max(1, Math.ceil(((oldest === undefined ? now : Number(oldest)) + HOUR_MS - now) / 1000));
  }

  async take(q: Executor, subject: string | number, hashes: string[], now: number): Promise<void> {
    for (const part of chunks([...new Set(hashes)])) {
      const rows = part.map((hash) => sql`(${subject}, ${hash}, ${now})`);
      await sql`INSERT INTO ${this.from} (${this.by}, number_hash, checked_at) VALUES ${sql.join(rows)}
        ON CONFLICT DO NOTHING`.execute(q);
    }
  }

  purge(q: Executor, before: number) {
    return sql`DELETE FROM ${this.from} WHERE checked_at <= ${before}`.execute(q);
  }
}

/**
 * How many different numbers each account, and each client address over all its accounts, checked with contact
 * discovery in the last hour. Checking the same address book again costs nothing new; enumerating numbers does,
 * and a fresh account on the same address does not start a fresh count. Kept in the database (so that no number of
 * accounts can fill the memory) as HMACs of the normalised numbers and of the addresses under a key that lives in
 * this process's memory only: the rows tell nothing about them once the process is gone, and start-up clears them
 * (every allowance starts afresh with the process).
 */
export class DiscoveryAllowance {
  private readonly key = crypto.randomBytes(32);
  private readonly byAccount = new NumberBucket('discovery_checks', 'user_id');
  private readonly byAddress = new NumberBucket('discovery_address_checks', 'address_hash');

  private constructor(
    private readonly q: Executor,
    private readonly perAddressPerHour: number,
  ) {}

  static async open(q: Executor, perAddressPerHour: number): Promise<DiscoveryAllowance> {
    const allowance = new DiscoveryAllowance(q, perAddressPerHour);
    await allowance.byAccount.clear(q);
    await allowance.byAddress.clear(q);
    return allowance;
  }

  private hash(text: string): string {
    return crypto.createHmac('sha256', this.key).update(text).digest('base64url');
  }

  /**
   * Counts `numbers` against the account's hour (at most `accountPerHour`) and the address's when they fit in
   * both, and answers null; answers the seconds until they would fit when they do not (nothing is counted then).
   */
  take(userId: number, address: string, accountPerHour: number, numbers: string[], now: number): Promise<number | null> {
    const hashes = numbers.map((n) => this.hash(n));
    const addressHash = this.hash(`address:${address}`);
    return inTransaction(this.q, async (t) => {
      const waits = [
        await this.byAccount.wait(t, userId, hashes, accountPerHour, now),
        await this.byAddress.wait(t, addressHash, hashes, this.perAddressPerHour, now),
      ].filter((wait): wait is number => wait !== null);
      if (waits.length > 0) return Math.max(...waits);
      await this.byAccount.take(t, userId, hashes, now);
      await this.byAddress.take(t, addressHash, hashes, now);
      return null;
    });
  }

  /** Drops every check older than an hour (the hourly maintenance job). */
  async purge(now: number): Promise<void> {
    await this.byAccount.purge(this.q, now - HOUR_MS);
    await this.byAddress.purge(this.q, now - HOUR_MS);
  }
}
