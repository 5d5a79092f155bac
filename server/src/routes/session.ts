import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { text } from '../http/schemas.js';
import { bearerToken } from '../services/auth.js';
import { OPEN_BODY_LIMIT } from './auth.js';

/**
 * POST /auth/logout: ends the session of the request's access token and of the refresh token in its body (either
 * suffices, so a client whose access token expired can still sign out), closes its live sockets and forgets the
 * push device it registered. It answers the same whether or not a token was known, and needs no valid access
 * token: a sign-out must not first have to refresh.
 */
export default async function sessionRoutes(app: FastifyInstance, ctx: Context) {
  app.post<{ Body: { refresh_token?: string } | null }>(
    '/auth/logout',
    {
      config: { public: true },
      bodyLimit: OPEN_BODY_LIMIT,
      schema: { body: { type: ['object', 'null'], properties: { refresh_token: text(512) } } },
    },
    async (request) => {
      const access = bearerToken(request.headers.authorization);
      const families = await ctx.auth.logout(access, request.body?.refresh_token ?? null);
      for (const family of families) await ctx.pushDevices.removeFamily(family);
      ctx.log('auth.logout.completed', { sessions: families.length });
      return ok({ status: 'signed_out' });
    },
  );
}
