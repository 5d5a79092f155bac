import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { query, text } from '../http/schemas.js';
import { mobileKey } from '../util.js';

/** GET /health: open, answers the status string. */
export default async function systemRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/health', { config: { public: true } }, async () => {
    ctx.db.prepare('SELECT 1').get();
    return ok({ status: 'ok' });
  });
}

/** The development SMS inbox and push outbox at the server root; not registered when NODE_ENV=production. */
export async function devRoutes(app: FastifyInstance, ctx: Context) {
  app.get<{ Querystring: { mobile_number?: string } }>(
    '/dev/sms',
    { schema: { querystring: query({ mobile_number: text(64, 1) }) } },
    async (request) => {
      const number = request.query.mobile_number?.trim();
      if (!number) throw errors.validation('mobile_number', 'is required');
      const sms = ctx.sms.latest(mobileKey(number));
      if (!sms) throw errors.notFound('No code was sent to this number.');
      return ok({ code: sms.code, sent_at: sms.sent_at });
    },
  );

  // The push messages the backend would have sent to the user with this number, oldest first.
  app.get<{ Querystring: { mobile_number?: string } }>(
    '/dev/push',
    { schema: { querystring: query({ mobile_number: text(64, 1) }) } },
    async (request) => {
      const number = request.query.mobile_number?.trim();
      if (!number) throw errors.validation('mobile_number', 'is required');
      const user = ctx.users.byMobileKey(mobileKey(number));
      if (!user) throw errors.notFound('No user has this number.');
      return ok(ctx.push.sentTo(user.id).map(({ data, devices, sent_at }) => ({ data, devices, sent_at })));
    },
  );
}
