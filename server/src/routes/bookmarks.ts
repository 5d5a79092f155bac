/*
 * Lists, adds and removes the caller's bookmarks. Adding goes through `othersVisibleWish`, while
 * removing looks the wish up without regard to visibility, so a bookmark can still be dropped
 * after its wish is hidden. The list offers a reader by position and a reader by page, and both
 * turn rows into answers with the same function.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { giftFields } from '../data/gifts.js';
import { bookmarkJson, bookmarkPosition, everything, type WishRow } from '../data/wishes.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { pageQuerySchema, positionedListAnswer, positionedRows, type PageQuery } from '../http/paging.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { params, query } from '../http/schemas.js';
import { othersVisibleWish } from './wishes.js';

/** Bookmarks: of others' wishes the caller may see; the list drops wishes no longer visible. */
export default async function bookmarkRoutes(app: FastifyInstance, ctx: Context) {
  app.get<{ Querystring: PageQuery }>(
    '/bookmarks',
    { schema: { querystring: query(pageQuerySchema) } },
    async (request) => {
      const user = requireUser(request);
      // Gift fields are fetched once for the whole batch and matched by wish id, so a longer list
      // needs no further calls.
      const json = async (rows: WishRow[]) => {
        const gifts = await giftFields(ctx.q, user.id, rows, false);
        return rows.map((row) => bookmarkJson(row, user.id, gifts.get(row.id)));
      };
      return positionedListAnswer(
        request.query,
        everything.limit,
        {
          after: (position, limit) => positionedRows(ctx.wishes.bookmarkedAfter(user.id, position, limit), json, bookmarkPosition),
          page: (page) => positionedRows(ctx.wishes.bookmarked(user.id, page), json, bookmarkPosition),
        },
        () => ctx.wishes.bookmarkedCount(user.id),
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/bookmarks/:id',
    { config: writeLimited(ctx, 'bookmarks.create'), schema: { params: params('id') } },
    async (request) => {
      const user = requireUser(request);
      const wish = await othersVisibleWish(ctx, user, request.params.id, 'bookmark');
      await ctx.wishes.addBookmark(user.id, wish.id, ctx.nowIso());
      return ok({ public_id: wish.public_id, is_bookmarked: true });
    },
  );

  app.delete<{ Params: { id: string } }>('/bookmarks/:id', { schema: { params: params('id') } }, async (request) => {
    const user = requireUser(request);
    // Removing works even when the wish is no longer visible to the caller; nothing about it is answered.
    // An invisible wish that the caller had not bookmarked reads as unknown, so existence is not revealed.
    const wish = await ctx.wishes.any(request.params.id);
    if (!wish) throw errors.notFound('Wish not found.');
    const removed = (await ctx.wishes.removeBookmark(user.id, wish.id)) > 0;
    // Removing nothing has two outcomes. Deleting the same bookmark twice succeeds both times
    // while the wish is visible; once it is hidden, the second delete answers not found, exactly
    // as for an id that matches no wish.
    if (!removed && !await ctx.wishes.visible(user.id, wish.public_id)) throw errors.notFound('Wish not found.');
    return ok({ public_id: request.params.id, is_bookmarked: false });
  });
}
