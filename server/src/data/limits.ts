import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** A request counter's state: requests counted in the window, and when the window began (ms). */
export interface WindowCount {
  count: number;
  windowStart: number;
}

/** A read budget: `perMinute` refilled continuously up to `burst`. */
export interface BudgetSettings {
  perMinute: number;
  burst: number;
}

/** The latest code sent to a number, kept for the development inbox. */
export interface InboxCode {
  code: string;
  sent_at: string;
}

/** Counter keys name client addresses and accounts: the table keeps a digest of them. */
function digest(key: string): string {
  return crypto.createHash('sha256').update(key).digest('base64url');
}

const real = (value: number) => sql<number>`CAST(${value} AS DOUBLE PRECISION)`;
const big = (value: number) => sql<number>`CAST(${value} AS BIGINT)`;

/**
 * The limits every backend process shares, kept in the database: fixed-window request counters, per-account read
 * budgets, and the development inbox of sent codes. Each change is one statement, so that two processes counting
 * the same key at once both count.
 */
export function createLimitStore(q: Kysely<Database>) {
  return {
    /**
     * Counts one request under `key` in its window of `windowMs`: the window starts over once it has passed.
     * Answers the count with this request and the window's start.
     */
    async hit(key: string, windowMs: number, now: number): Promise<WindowCount> {
      const k = digest(key);
      const expired = sql<boolean>`rate_windows.window_start + rate_windows.window_ms <= ${big(now)}`;
      const row = await q
        .insertInto('rate_windows')
        .values({ key: k, count: 1, window_start: now, window_ms: windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`CASE WHEN ${expired} THEN 1 ELSE rate_windows.count + 1 END`,
            window_start: sql`CASE WHEN ${expired} THEN ${big(now)} ELSE rate_windows.window_start END`,
            window_ms: windowMs,
          }),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), windowStart: Number(row.window_start) };
    },

    /**
     * Takes one read from the account's budget if a whole one is there; answers false (and takes nothing) when
     * the budget holds less than one.
     */
    async takeRead(userId: number, budget: BudgetSettings, now: number): Promise<boolean> {
      const perMs = budget.perMinute / 60_000;
      const refilled = sql<number>`CASE
        WHEN read_budgets.tokens + (CASE WHEN ${big(now)} > read_budgets.refilled_at THEN ${big(now)} - read_budgets.refilled_at ELSE 0 END) * ${real(perMs)} > ${real(budget.burst)}
        THEN ${real(budget.burst)}
        ELSE read_budgets.tokens + (CASE WHEN ${big(now)} > read_budgets.refilled_at THEN ${big(now)} - read_budgets.refilled_at ELSE 0 END) * ${real(perMs)}
      END`;
      const row = await q
        .insertInto('read_budgets')
        .values({ user_id: userId, tokens: budget.burst - 1, refilled_at: now })
        .onConflict((oc) =>
          oc
            .column('user_id')
            .doUpdateSet({ tokens: sql`${refilled} - 1`, refilled_at: now })
            .where(sql<boolean>`${refilled} >= 1`),
        )
        .returning('tokens')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Reads the account has in its budget now (a fraction while it refills). */
    async readsLeft(userId: number, budget: BudgetSettings, now: number): Promise<number> {
      const row = await q
        .selectFrom('read_budgets')
        .select(['tokens', 'refilled_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!row) return budget.burst;
      const elapsed = Math.max(0, now - Number(row.refilled_at));
      return Math.min(budget.burst, Number(row.tokens) + (elapsed * budget.perMinute) / 60_000);
    },

    async putInboxCode(mobileKey: string, code: InboxCode): Promise<void> {
      await q
        .insertInto('sms_inbox')
        .values({ mobile_key: mobileKey, code: code.code, sent_at: code.sent_at })
        .onConflict((oc) => oc.column('mobile_key').doUpdateSet({ code: code.code, sent_at: code.sent_at }))
        .execute();
    },

    async inboxCode(mobileKey: string): Promise<InboxCode | undefined> {
      return q.selectFrom('sms_inbox').select(['code', 'sent_at']).where('mobile_key', '=', mobileKey).executeTakeFirst();
    },

    /** Drops counters whose windows have passed and budgets that have been full for a while. */
    async purge(now: number, budgetIdleMs: number): Promise<void> {
      await q.deleteFrom('rate_windows').where(sql<boolean>`window_start + window_ms <= ${big(now)}`).execute();
      await q.deleteFrom('read_budgets').where('refilled_at', '<=', now - budgetIdleMs).execute();
    },
  };
}

export type LimitStore = ReturnType<typeof createLimitStore>;
