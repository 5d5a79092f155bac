import type { Context } from '../context.js';
import { runGiftReveals } from '../routes/gifts.js';
import { birthdayVisibleTo } from '../routes/profile.js';

const DAY_MS = 86_400_000;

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
}

/** Runs the jobs at start and then every hour; answers the stop function. */
export function startJobs(ctx: Context): () => void {
  const run = async () => {
    try {
      await runBirthdayReminders(ctx);
      await runMaintenance(ctx);
      await runGiftReveals(ctx);
    } catch (error) {
      ctx.log('jobs.run.failed', { error: (error as Error).name });
    }
  };
  void run();
  const timer = setInterval(run, 60 * 60 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
