import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { isLoopbackRequest } from '../http/plumbing.js';
import { query, text } from '../http/schemas.js';
import { mobileKey } from '../util.js';
import { runGiftReveals } from './gifts.js';

/** How long one write check answers /health again, so that polling it costs no write per request. */
const HEALTH_CHECK_REUSE_MS = 1000;

type CheckResult = 'ok' | 'failed';

/**
 * Writes what a request would write: a row of the database and a small file in the media store. A read-only or
 * full database, or a media directory that is gone or unwritable (a bucket that refuses writes), fails here the
 * way every save would.
 */
async function checkWrites(ctx: Context): Promise<{ database: CheckResult; media: CheckResult }> {
  let database: CheckResult = 'ok';
  try {
    await ctx.meta.set('health_check', ctx.nowIso());
  } catch {
    database = 'failed';
  }
  const media: CheckResult = (await ctx.mediaStore.probe()) ? 'ok' : 'failed';
  return { database, media };
}

/** GET /health: open; "ok" while the database and the media store take writes, "degraded" when either does not. */
export default async function systemRoutes(app: FastifyInstance, ctx: Context) {
  let last: { at: number; checks: Awaited<ReturnType<typeof checkWrites>> } | null = null;
  let running: Promise<Awaited<ReturnType<typeof checkWrites>>> | null = null;
  app.get('/health', { config: { public: true } }, async () => {
    const now = ctx.now();
    if (!last || now - last.at >= HEALTH_CHECK_REUSE_MS) {
      running ??= checkWrites(ctx).finally(() => {
        running = null;
      });
      const checks = await running;
      last = { at: ctx.now(), checks };
      if (checks.database !== 'ok' || checks.media !== 'ok') ctx.log('system.health.degraded', checks);
    }
    // Which part failed goes to the log only: the open answer tells no stranger about the machine.
    const { checks } = last;
    return ok({ status: checks.database === 'ok' && checks.media === 'ok' ? 'ok' : 'degraded' });
  });
}

/**
 * The development SMS inbox and push outbox at the server root; not registered when NODE_ENV=production, and
 * answered only to requests from this machine (reading a reset code takes over its account).
 */
export async function devRoutes(app: FastifyInstance, ctx: Context) {
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackRequest(request)) throw errors.notFound('No such resource.');
  });

  app.get<{ Querystring: { mobile_number?: string } }>(
    '/dev/sms',
    { schema: { querystring: query({ mobile_number: text(64, 1) }) } },
    async (request) => {
      const number = request.query.mobile_number?.trim();
      if (!number) throw errors.validation('mobile_number', 'is required');
      const sms = await ctx.sms.latest(mobileKey(number));
      if (!sms) throw errors.notFound('No code was sent to this number.');
      return ok({ code: sms.code, sent_at: sms.sent_at });
    },
  );

  // Moves the server's clock forward by whole days (or back to the real time) and runs the daily reveal at once.
  app.post<{ Body: { advance_days?: number; reset?: boolean } }>(
    '/dev/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: { advance_days: { type: 'integer', minimum: 0, maximum: 3650 }, reset: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const clock = ctx.devClock;
      if (!clock) throw errors.notFound('No such resource.');
      const { advance_days: days, reset } = request.body ?? {};
      if (reset === true) clock.reset();
      else if (days !== undefined) clock.advanceDays(days);
      else throw errors.validation('advance_days', 'is required unless reset is true');
      await runGiftReveals(ctx);
      return ok({ now: ctx.nowIso() });
    },
  );

  // The push messages the backend would have sent to the user with this number, oldest first.
  app.get<{ Querystring: { mobile_number?: string } }>(
    '/dev/push',
    { schema: { querystring: query({ mobile_number: text(64, 1) }) } },
    async (request) => {
      const number = request.query.mobile_number?.trim();
      if (!number) throw errors.validation('mobile_number', 'is required');
      const user = await ctx.users.byMobileKey(mobileKey(number));
      if (!user) throw errors.notFound('No user has this number.');
      await ctx.push.settled();
      return ok(ctx.push.sentTo(user.id).map(({ data, devices, sent_at }) => ({ data, devices, sent_at })));
    },
  );
}
