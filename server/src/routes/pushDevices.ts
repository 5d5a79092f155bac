import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { object, text } from '../http/schemas.js';

/**
 * Push devices. A token belongs to the session that registered it last: a registration by another account moves
 * it (that account is now the one signed in on the device) and the former account's pushes stop going there. No
 * account can make pushes meant for someone else reach a device it holds, since an account's pushes go only to
 * tokens its own live sessions registered. Each account keeps at most `MAX_PUSH_DEVICES_PER_USER` devices.
 */
export default async function pushDeviceRoutes(app: FastifyInstance, ctx: Context) {
  app.put<{ Body: { token: string; platform: string } }>(
    '/push-devices',
    {
      config: writeLimited(ctx, 'push_devices.register'),
      schema: {
        body: object({ token: text(4096, 1), platform: { type: 'string', enum: ['android', 'ios', 'web'] } }, [
          'token',
          'platform',
        ]),
      },
    },
    async (request) => {
      const user = requireUser(request);
      await ctx.pushDevices.register({
        token: request.body.token,
        user_id: user.id,
        platform: request.body.platform,
        family_id: request.accessSession!.familyId,
        now: ctx.nowIso(),
      });
      ctx.log('push.device.registered', { platform: request.body.platform });
      return ok({ platform: request.body.platform, enabled: true });
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/push-devices',
    { schema: { body: object({ token: text(4096, 1) }, ['token']) } },
    async (request) => {
      const user = requireUser(request);
      await ctx.pushDevices.disable(request.body.token, user.id, ctx.nowIso());
      ctx.log('push.device.disabled');
      return ok({ enabled: false });
    },
  );
}
