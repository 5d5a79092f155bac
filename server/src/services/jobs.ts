import { sql, type Kysely } from 'kysely';
import type { Context } from '../context.js';
import type { Engine } from '../data/migrations.js';
import type { Database } from '../data/schema.js';
import { runGiftReveals } from '../routes/gifts.js';
import { birthdayVisibleTo } from '../routes/profile.js';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** How much earlier than its interval a job may run again: the processes' timers do not tick together. */
const JOB_SLACK_MS = 60_000;

/**
 * Days from `today` (UTC midnight) to the next occurrence of a YYYY-MM-DD birthday, and that day as YYYY-MM-DD;
 * Feb 29 falls on Feb 28.
 */
export function daysUntilBirthday(birthday: string, today: Date): { days: number; year: number; date: string } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return null;
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  for (const year of [today.getUTCFullYear(), today.getUTCFullYear() + 1]) {
    let date = new Date(Date.UTC(year, month, day));
    if (date.getUTCMonth() !== month) date = new Date(Date.UTC(year, month + 1, 0));
    if (date.getTime() >= start) {
      return { days: Math.round((date.getTime() - start) / DAY_MS), year, date: date.toISOString().slice(0, 10) };
    }
  }
  return null;
}

/**
 * Birthday reminders: for every user who wants them, one `birthday_reminder` notification per friend whose shared
 * birthday is exactly `reminder_days_before` days away (once per friend and year). Answers how many were created.
 */
export async function runBirthdayReminders(ctx: Context): Promise<number> {
  const today = new Date(ctx.now());
  let created = 0;
  for (const user of await ctx.users.withRemindersEnabled()) {
    for (const friend of await ctx.friends.friends(user.id)) {
      if (!friend.birthday || !(await birthdayVisibleTo(ctx, friend, user.id))) continue;
      const next = daysUntilBirthday(friend.birthday, today);
      if (!next || next.days !== user.reminder_days_before) continue;
      const id = await ctx.notifications.insert({
        user_id: user.id,
        type: 'birthday_reminder',
        display_name: friend.username,
        owner_public_id: friend.public_id,
        dedupe_key: `birthday:${friend.public_id}:${next.year}`,
        created_at: ctx.nowIso(),
        event_date: next.date,
      });
      if (id !== null) {
        created += 1;
        // The name and the day let a tap open the friend's list headed by the name, saying when the birthday is.
        ctx.push.send(user.id, {
          notification_id: String(id),
          type: 'birthday_reminder',
          owner_public_id: friend.public_id,
          display_name: friend.username,
          event_date: next.date,
        });
      }
    }
  }
  if (created) ctx.log('birthday.reminders.created', { count: created });
  return created;
}

export async function runMaintenance(ctx: Context): Promise<void> {
  const now = ctx.now();
  await ctx.tokens.purge(now);
  await ctx.passwordResets.purge(now - DAY_MS);
  await ctx.discovery?.purge(now);
  const limits = ctx.options.rateLimits;
  // A read budget untouched for as long as it takes to refill from nothing is full: its row can go.
  await ctx.limits.purge(now, limits ? Math.ceil((limits.readBurst / limits.reads) * 60_000) : 0);
}

/** The advisory lock of a job, from its name (PostgreSQL's locks are keyed by integers). */
function lockKey(name: string): number {
  let hash = 0;
  for (const char of `olvenar.job.${name}`) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash;
}

/**
 * Runs `job` in one backend process only, of all those on the database, and at most once per `intervalMs`: the
 * process that claims the job's row (its last start older than the interval) runs it. On PostgreSQL the claim and
 * the run happen under the job's advisory lock in one transaction, so two runs never overlap. A run that fails
 * gives its claim back. Answers whether this process ran it.
 */
export async function runExclusive(
  q: Kysely<Database>,
  engine: Engine,
  name: string,
  intervalMs: number,
  now: number,
  job: () => Promise<void> | void,
): Promise<boolean> {
  const claim = async (db: Kysely<Database>) =>
    (await db
      .insertInto('job_runs')
      .values({ name, started_at: now })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ started_at: now })
          .where('job_runs.started_at', '<=', now - intervalMs + JOB_SLACK_MS),
      )
      .returning('name')
      .executeTakeFirst()) !== undefined;
  if (engine !== 'postgres') {
    if (!(await claim(q))) return false;
    try {
      await job();
    } catch (error) {
      // The claim goes back, so that the next tick runs the job again.
      await q.updateTable('job_runs').set({ started_at: 0 }).where('name', '=', name).where('started_at', '=', now).execute();
      throw error;
    }
    return true;
  }
  return q.transaction().execute(async (trx) => {
    const locked = await sql<{ locked: boolean }>`SELECT pg_try_advisory_xact_lock(${lockKey(name)}) AS locked`.execute(trx);
    if (!locked.rows[0]?.locked || !(await claim(trx))) return false;
    await job();
    return true;
  });
}

/** The hourly jobs, run by one process of those on the database. */
export async function runHourlyJobs(ctx: Context): Promise<boolean> {
  return runExclusive(ctx.q, ctx.databases.engine, 'hourly', HOUR_MS, ctx.now(), async () => {
    await runBirthdayReminders(ctx);
    await runMaintenance(ctx);
    await runGiftReveals(ctx);
  });
}

/** Runs the jobs at start and then every hour; answers the stop function. */
export function startJobs(ctx: Context): () => void {
  const run = () =>
    runHourlyJobs(ctx).catch((error: unknown) => {
      ctx.log('jobs.run.failed', { error: (error as Error).name });
    });
  void run();
  const timer = setInterval(run, 60 * 60 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
