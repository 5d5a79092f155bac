import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { bookmarkJson } from '../data/wishes.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { requireUser } from '../http/plumbing.js';
import { params } from '../http/schemas.js';
import { othersVisibleWish } from './wishes.js';

/** Bookmarks: of others' wishes the caller may see; the list drops wishes no longer visible. */
export default async function bookmarkRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/bookmarks', async (request) => {
    const user = requireUser(request);
    return ok(ctx.wishes.bookmarked(user.id).map((row) => bookmarkJson(row, user.id)));
  });

  app.post<{ Params: { id: string } }>('/bookmarks/:id', { schema: { params: params('id') } }, async (request) => {
    const user = requireUser(request);
    const wish = othersVisibleWish(ctx, user, request.params.id, 'bookmark');
    ctx.wishes.addBookmark(user.id, wish.id, ctx.nowIso());
    return ok({ public_id: wish.public_id, is_bookmarked: true });
  });

  app.delete<{ Params: { id: string } }>('/bookmarks/:id', { schema: { params: params('id') } }, async (request) => {
    const user = requireUser(request);
    // Removing works even when the wish is no longer visible to the caller; nothing about it is answered.
    // An invisible wish that the caller had not bookmarked reads as unknown, so existence is not revealed.
    const wish = ctx.wishes.any(request.params.id);
    if (!wish) throw errors.notFound('Wish not found.');
    const removed = ctx.wishes.removeBookmark(user.id, wish.id).changes > 0;
    if (!removed && !ctx.wishes.visible(user.id, wish.public_id)) throw errors.notFound('Wish not found.');
    return ok({ public_id: request.params.id, is_bookmarked: false });
  });
}
