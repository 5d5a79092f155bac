import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context, Transaction } from '../context.js';
import { friendPosition, type FriendRequestRow, type RequestWithPerson } from '../data/friends.js';
import { isBlockedRefusal, isConstraintViolation } from '../data/errors.js';
import { personJson, type UserRow } from '../data/users.js';
import { everything } from '../data/wishes.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { listAnswer, pageQuerySchema, positionedListAnswer, positionedRows, type PageQuery } from '../http/paging.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { params, query } from '../http/schemas.js';

import type { FriendRequestEvent } from '../services/events.js';
import { changeAudience } from './wishes.js';

/** `public_id` is the request's; `user_public_id` the other person's (to open their list or block them). */
function requestJson(request: RequestWithPerson, direction: 'received' | 'sent') {
  return { ...personJson(request.person), public_id: request.public_id, user_public_id: request.person.public_id, direction };
}

/**
 * Names the user whose action caused the event, which is the caller in every use here, also in
 * events sent to the caller's own devices.
 */
function actor(user: UserRow): FriendRequestEvent['actor'] {
  return { public_id: user.public_id, display_name: user.username };
}

/** A request the caller takes part in; for anyone else it does not exist. */
async function ownRequest(ctx: Context, user: UserRow, publicId: string): Promise<FriendRequestRow> {
  const request = await ctx.friends.requestByPublicId(publicId);
  if (!request || (request.sender_id !== user.id && request.recipient_id !== user.id)) {
    throw errors.notFound('Friend request not found.');
  }
  return request;
}

const HOUR_S = 3600;
/** How long a sender waits before asking the same person again: after they declined, after the sender cancelled. */
export const REQUEST_COOL_DOWN_SECONDS = { rejected: 7 * 24 * HOUR_S, cancelled: 24 * HOUR_S } as const;
const DAY_MS = 24 * HOUR_S * 1000;

/** Seconds until `sender` may ask `recipient` again after a declined or cancelled request; null when they may. */
async function coolDownLeft(ctx: Context, sender: number, recipient: number): Promise<number | null> {
  const ended = await ctx.friends.lastEnded(sender, recipient);
  const now = ctx.now();
  const until = Math.max(
    ...(['rejected', 'cancelled'] as const).map((status) =>
      ended[status] === null ? 0 : Date.parse(ended[status]!) + REQUEST_COOL_DOWN_SECONDS[status] * 1000,
    ),
  );
  return until > now ? Math.ceil((until - now) / 1000) : null;
}

/**
 * Seconds until `sender` is under the daily cap again; null when under it (or when the limits are off). `t` is the
 * transaction that writes the request, holding the sender's row, so that requests sent at once take turns.
 */
async function dailyCapWait(ctx: Context, t: Transaction, sender: number): Promise<number | null> {
  const cap = ctx.options.rateLimits?.friendRequestsPerDay;
  if (cap === undefined) return null;
  const now = ctx.now();
  const { n, oldest } = await t.friends.sentSince(sender, new Date(now - DAY_MS).toISOString());
  if (n < cap || oldest === null) return null;
  return Math.max(1, Math.ceil((Date.parse(oldest) + DAY_MS - now) / 1000));
}

/**
 * A person who blocks the caller does not exist for the caller: every route answers as it does for an unknown
 * public id. Answers the person otherwise.
 */
export async function reachableUser(ctx: Context, caller: UserRow, publicId: string): Promise<UserRow | undefined> {
  const other = await ctx.users.byPublicId(publicId);
  return other && !(await ctx.friends.blocks(other.id, caller.id)) ? other : undefined;
}

export default async function friendRoutes(app: FastifyInstance, ctx: Context) {
  app.get<{ Querystring: PageQuery }>(
    '/friends',
    { schema: { querystring: query(pageQuerySchema) } },
    async (request) => {
      const user = requireUser(request);
      // The app reads the bare list whole (it groups and searches all friends): it answers every friend.
      const json = (rows: UserRow[]) => rows.map(personJson);
      return positionedListAnswer(
        request.query,
        everything.limit,
        {
          after: (position, limit) => positionedRows(ctx.friends.friendsAfter(user.id, position, limit), json, friendPosition),
          page: (page) => positionedRows(ctx.friends.friends(user.id, page), json, friendPosition),
        },
        () => ctx.friends.friendCount(user.id),
      );
    },
  );

  app.delete<{ Params: { userId: string } }>(
    '/friends/:userId',
    { schema: { params: params('userId') } },
    async (request) => {
      const user = requireUser(request);
      const other = await ctx.users.byPublicId(request.params.userId);
      if (!other || !await ctx.friends.areFriends(user.id, other.id)) throw errors.notFound('Friend not found.');
      await changeAudience(ctx, [user.id, other.id], async (t) => {
        await t.friends.removeFriendship(user.id, other.id);
        await t.groups.removeFromEachOthersGroups(user.id, other.id);
      });
      ctx.log('friends.friendship.removed');
      return ok({ public_id: other.public_id, removed: true });
    },
  );

  app.get('/friends/requests', async (request) => {
    const user = requireUser(request);
    return ok({
      received: (await ctx.friends.received(user.id, everything)).map((r) => requestJson(r, 'received')),
      sent: (await ctx.friends.sent(user.id, everything)).map((r) => requestJson(r, 'sent')),
    });
  });

  app.get('/friends/requests/summary', async (request) => {
    const user = requireUser(request);
    const summary = await ctx.friends.summary(user.id);
    return ok({ pending_received_count: summary.n, latest_request_created_at: summary.latest });
  });

  app.get('/friends/relationships', async (request) => {
    const user = requireUser(request);
    return ok(await ctx.friends.relationships(user.id));
  });

  app.post<{ Params: { userId: string } }>(
    '/friends/requests/:userId',
    { config: writeLimited(ctx, 'friends.request'), schema: { params: params('userId') } },
    async (request, reply) => {
      const user = requireUser(request);
      const target = await reachableUser(ctx, user, request.params.userId);
      if (!target) throw errors.notFound('User not found.');
      if (target.id === user.id) throw errors.conflict('You cannot send a friend request to yourself.');
      if (await ctx.friends.blocks(user.id, target.id)) {
        throw errors.conflict('You blocked this person; unblock them to send a friend request.');
      }
      if (await ctx.friends.areFriends(user.id, target.id)) throw errors.conflict('You are already friends.');
      if (await ctx.friends.pendingBetween(user.id, target.id)) throw errors.conflict('A friend request is already pending.');
      const coolDown = await coolDownLeft(ctx, user.id, target.id);
      if (coolDown !== null) {
        ctx.log('friends.request.cooling_down', { seconds: coolDown });
        throw errors.rateLimited('You can send this person a friend request again later.', coolDown);
      }
      const publicId = `fr_${crypto.randomBytes(12).toString('base64url')}`;
      let notificationId: number | null;
      try {
        notificationId = await ctx.transaction(async (t) => {
          await t.users.lock(user.id);
          const capWait = await dailyCapWait(ctx, t, user.id);
          if (capWait !== null) {
            ctx.log('friends.request.capped', { seconds: capWait });
            throw errors.rateLimited('You sent many friend requests today; try again later.', capWait);
          }
          const now = ctx.nowIso();
          await t.friends.insertRequest({ public_id: publicId, sender_id: user.id, recipient_id: target.id, now });
          return t.notifications.insert({
            user_id: target.id,
            type: 'friend_request_received',
            display_name: user.username,
            owner_public_id: user.public_id,
            dedupe_key: `friend_request:${publicId}`,
            created_at: now,
          });
        });
      } catch (error) {
        if (isBlockedRefusal(error)) throw errors.notFound('User not found.');
        if (isConstraintViolation(error)) throw errors.conflict('A friend request is already pending.');
        throw error;
      }
      // "created" tells the recipient about a new request; the sender's other devices only refresh.
      ctx.events.friendRequestChanged([target.id], { reason: 'created', actor: actor(user) });
      ctx.events.friendRequestChanged([user.id], { reason: 'sent', actor: actor(user) });
      if (notificationId !== null) {
        ctx.push.send(target.id, {
          notification_id: String(notificationId),
          type: 'friend_request_received',
          sender_public_id: user.public_id,
        });
      }
      const sent: RequestWithPerson = { ...(await ctx.friends.requestByPublicId(publicId))!, person: target };
      return reply.code(201).send(ok(requestJson(sent, 'sent')));
    },
  );

  for (const [action, status] of [
    ['accept', 'accepted'],
    ['reject', 'rejected'],
  ] as const) {
    app.post<{ Params: { requestId: string } }>(
      `/friends/requests/:requestId/${action}`,
      { schema: { params: params('requestId') } },
      async (request) => {
        const user = requireUser(request);
        const friendRequest = await ownRequest(ctx, user, request.params.requestId);
        if (friendRequest.recipient_id !== user.id) {
          throw errors.forbidden(`Only the recipient can ${action} a friend request.`);
        }
        let done: boolean;
        try {
          done = await ctx.transaction(async (t) => {
            if (!(await t.friends.resolve(friendRequest.id, status, ctx.nowIso()))) return false;
            if (status === 'accepted')
              await t.friends.addFriendship(friendRequest.sender_id, friendRequest.recipient_id, ctx.nowIso());
            return true;
          });
        } catch (error) {
          // A block between the two ends their requests; the database refuses the friendship of one it missed.
          if (isBlockedRefusal(error)) throw errors.conflict('This friend request is no longer pending.');
          throw error;
        }
        if (!done) throw errors.conflict('This friend request is no longer pending.');
        ctx.events.friendRequestChanged([friendRequest.sender_id, user.id], { reason: status, actor: actor(user) });
        const sender = (await ctx.users.byId(friendRequest.sender_id))!;
        return ok({ public_id: friendRequest.public_id, status, user: personJson(sender) });
      },
    );
  }

  app.delete<{ Params: { requestId: string } }>(
    '/friends/requests/:requestId',
    { schema: { params: params('requestId') } },
    async (request) => {
      const user = requireUser(request);
      const friendRequest = await ownRequest(ctx, user, request.params.requestId);
      if (friendRequest.sender_id !== user.id) throw errors.forbidden('Only the sender can cancel a friend request.');
      const cancelled = await ctx.transaction(async (t) => {
        if (!(await t.friends.resolve(friendRequest.id, 'cancelled', ctx.nowIso()))) return false;
        // A withdrawn request leaves nothing behind in the recipient's notifications.
        await t.friends.withdrawNotice(friendRequest.recipient_id, friendRequest.public_id);
        return true;
      });
      if (!cancelled) throw errors.conflict('This friend request is no longer pending.');
      ctx.events.friendRequestChanged([user.id, friendRequest.recipient_id], {
        reason: 'cancelled',
        actor: actor(user),
      });
      return ok({ public_id: friendRequest.public_id, status: 'cancelled' });
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/friends/blocks',
    { schema: { querystring: query(pageQuerySchema) } },
    async (request) => {
      const user = requireUser(request);
      return listAnswer(
        request.query,
        everything.limit,
        async (page) => (await ctx.friends.blocked(user.id, page)).map((row) => ({ ...personJson(row), blocked_at: row.blocked_at })),
        () => ctx.friends.blockedCount(user.id),
      );
    },
  );

  /**
   * Blocks a person: ends a friendship and any pending request between the two, after which neither can ask the
   * other, see the other's wishes, or find the other by contact discovery. The blocked person is not told: for them
   * the blocker answers like an unknown account, their pending request ends the way a decline ends it, and a
   * request the blocker had sent ends the way a cancel does. Blocking again answers the same.
   */
  app.post<{ Params: { userId: string } }>(
    '/friends/blocks/:userId',
    { config: writeLimited(ctx, 'friends.block'), schema: { params: params('userId') } },
    async (request) => {
      const user = requireUser(request);
      const other = await reachableUser(ctx, user, request.params.userId);
      if (!other) throw errors.notFound('User not found.');
      if (other.id === user.id) throw errors.conflict('You cannot block yourself.');
      const now = ctx.nowIso();
      // Blocking ends a friendship: the reservation rule of an audience change applies to both people's wishes.
      const ended = await changeAudience(ctx, [user.id, other.id], async (t) => {
        await t.friends.block(user.id, other.id, now);
        if (await t.friends.removeFriendship(user.id, other.id)) await t.groups.removeFromEachOthersGroups(user.id, other.id);
        const pending = await t.friends.pendingBetween(user.id, other.id);
        if (!pending) return null;
        const status = pending.sender_id === user.id ? 'cancelled' : 'rejected';
        await t.friends.resolve(pending.id, status, now);
        await t.friends.withdrawNotice(pending.recipient_id, pending.public_id);
        return status;
      });
      if (ended !== null) {
        ctx.events.friendRequestChanged([user.id, other.id], { reason: ended, actor: actor(user) });
      }
      ctx.log('friends.block.added');
      return ok({ public_id: other.public_id, blocked: true });
    },
  );

  app.delete<{ Params: { userId: string } }>(
    '/friends/blocks/:userId',
    { schema: { params: params('userId') } },
    async (request) => {
      const user = requireUser(request);
      const other = await ctx.users.byPublicId(request.params.userId);
      if (!other || !await ctx.friends.unblock(user.id, other.id)) throw errors.notFound('Blocked person not found.');
      ctx.log('friends.block.removed');
      return ok({ public_id: other.public_id, blocked: false });
    },
  );
}
