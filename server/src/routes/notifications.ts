/*
 * Lets signed-in users list their notifications and mark one as read. Both routes take the user id
 * from `requireUser` and pass it to each lookup, so another user's notification is answered like a
 * missing one. The list hands its fetchers and a count to `positionedListAnswer`, which chooses
 * between them by the query.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notificationJson, notificationPosition, type NotificationRow } from '../data/notifications.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { pageQuerySchema, positionedListAnswer, type PageQuery } from '../http/paging.js';
import { requireUser } from '../http/plumbing.js';
import { object, query } from '../http/schemas.js';

/** The newest notifications the bare list answers. */
const UNPAGED_NOTIFICATIONS = 200;

/** In-app notifications: newest first; marking read answers the stored `read_at`. */
export default async function notificationRoutes(app: FastifyInstance, ctx: Context) {
  app.get<{ Querystring: PageQuery }>(
    '/notifications',
    { schema: { querystring: query(pageQuerySchema) } },
    async (request) => {
      const user = requireUser(request);
      // Both arrays come from the same rows in the same order, so an item and its position share
      // an index.
      const positioned = (rows: NotificationRow[]) => ({
        items: rows.map(notificationJson),
        positions: rows.map(notificationPosition),
      });
      return positionedListAnswer(
        request.query,
        UNPAGED_NOTIFICATIONS,
        {
          after: async (position, limit) => positioned(await ctx.notifications.after(user.id, position, limit)),
          page: async (page) => positioned(await ctx.notifications.list(user.id, page)),
        },
        () => ctx.notifications.count(user.id),
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/notifications/:id/read',
    { schema: { params: object({ id: { type: 'string', pattern: '^[0-9]{1,15}$' } }, ['id']) } },
    async (request) => {
      const user = requireUser(request);
      // The pattern's limit of 15 digits stays below 2^53, so the conversion is exact.
      const id = Number(request.params.id);
      // `markRead` gets no user id; this lookup is the ownership check and must come first.
      const notification = await ctx.notifications.byId(id, user.id);
      if (!notification) throw errors.notFound('Notification not found.');
      // A repeated call keeps the first reading time.
      if (notification.read_at === null) await ctx.notifications.markRead(id, ctx.nowIso());
      return ok(notificationJson((await ctx.notifications.byId(id, user.id))!));
    },
  );
}
