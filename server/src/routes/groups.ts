/*
 * Lets a signed-in user list, create, rename and activate their own groups, and page through, add
 * or remove the members. Handlers that take a key go through `ownGroup`, which looks the group up
 * under the caller's id, so a key that belongs to someone else is answered like one that does not
 * exist. Writes then use the group's internal id. After a write the group is read again by its
 * key, so the answer shows what is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { groupJson, MAX_GROUPS_PER_USER, type GroupRow } from '../data/groups.js';
import { personJson, type UserRow } from '../data/users.js';
import { ok } from '../http/envelope.js';
import { errors } from '../http/errors.js';
import { requireUser, writeLimited } from '../http/plumbing.js';
import { fieldLimits } from '../http/fieldLimits.js';
import { listAnswer, pageQuerySchema, type PageQuery } from '../http/paging.js';
import { everything } from '../data/wishes.js';
import { object, publicId, query, text } from '../http/schemas.js';
import { newPublicId } from '../util.js';
import { changeAudience } from './wishes.js';

const keySchema = { type: 'string', maxLength: 64 } as const;

/**
 * The defaults are ensured before the lookup, so a request that names one of them works even when
 * the user has never listed their groups.
 */
async function ownGroup(ctx: Context, user: UserRow, key: string): Promise<GroupRow> {
  await ctx.groups.ensureDefaults(user.id);
  const group = await ctx.groups.byKey(user.id, key);
  if (!group) throw errors.notFound('Group not found.');
  return group;
}

/** A group's name as typed, trimmed; a name of nothing but spaces, or with control characters, is refused. */
function groupName(raw: string): string {
  // Trimming comes first: a line break at either end is dropped, while one inside the name reaches
  // the pattern below and is refused. That pattern also refuses the Unicode marks that set text
  // direction, which could reorder the text shown around the name.
  const name = raw.trim();
  if (name === '') throw errors.validation('name', 'must not be empty');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/.test(name)) throw errors.validation('name', 'has characters a name cannot hold');
  return name;
}

const nameBody = object({ name: text(fieldLimits.groupName) }, ['name']);

/** Groups: three offered per user and activated once, others named by their owner; members chosen among friends. */
export default async function groupRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/groups', async (request) => {
    const user = requireUser(request);
    await ctx.groups.ensureDefaults(user.id);
    return ok((await ctx.groups.list(user.id)).map(groupJson));
  });

  app.post<{ Body: { name: string } }>(
    '/groups',
    { config: writeLimited(ctx, 'groups.create'), schema: { body: nameBody } },
    async (request, reply) => {
      const user = requireUser(request);
      const name = groupName(request.body.name);
      await ctx.groups.ensureDefaults(user.id);
      // Made outside the transaction because the read after it needs the same key.
      const key = newPublicId('g');
      const created = await ctx.transaction(async (t) => {
        // Must come before the count: without the lock, two creates sent together could both count
        // one below the maximum and both insert, leaving the user one over.
        await t.users.lock(user.id);
        // Answers false instead of throwing, so the transaction ends with nothing written and the
        // conflict is raised after it.
        if ((await t.groups.count(user.id)) >= MAX_GROUPS_PER_USER) return false;
        await t.groups.create({ owner_id: user.id, key, name, now: ctx.nowIso() });
        return true;
      });
      if (!created) throw errors.conflict(`You can keep at most ${MAX_GROUPS_PER_USER} groups.`);
      reply.code(201);
      return ok(groupJson((await ctx.groups.byKey(user.id, key))!));
    },
  );

  app.patch<{ Params: { key: string }; Body: { name: string } }>(
    '/groups/:key',
    { config: writeLimited(ctx, 'groups.rename'), schema: { params: object({ key: keySchema }, ['key']), body: nameBody } },
    async (request) => {
      const user = requireUser(request);
      // The group is resolved before the name is checked, so an unknown key answers 404 even when
      // the name is bad too.
      const group = await ownGroup(ctx, user, request.params.key);
      await ctx.groups.rename(group.id, groupName(request.body.name));
      return ok(groupJson((await ctx.groups.byKey(user.id, group.key))!));
    },
  );

  app.post<{ Params: { key: string } }>(
    '/groups/:key',
    { schema: { params: object({ key: keySchema }, ['key']) } },
    async (request) => {
      const user = requireUser(request);
      const group = await ownGroup(ctx, user, request.params.key);
      await ctx.groups.activate(group.id, ctx.nowIso());
      return ok(groupJson((await ctx.groups.byKey(user.id, group.key))!));
    },
  );

  app.get<{ Params: { key: string }; Querystring: PageQuery }>(
    '/groups/:key/members',
    { schema: { params: object({ key: keySchema }, ['key']), querystring: query(pageQuerySchema) } },
    async (request) => {
      const user = requireUser(request);
      const group = await ownGroup(ctx, user, request.params.key);
      // The page and the total are handed over as functions, which leaves it to `listAnswer` when
      // to run each query.
      return listAnswer(
        request.query,
        everything.limit,
        async (page) => (await ctx.groups.members(group.id, page)).map(personJson),
        () => ctx.groups.memberCount(group.id),
      );
    },
  );

  app.put<{ Params: { key: string; userId: string } }>(
    '/groups/:key/members/:userId',
    {
      config: writeLimited(ctx, 'groups.member'),
      schema: { params: object({ key: keySchema, userId: publicId }, ['key', 'userId']) },
    },
    async (request) => {
      const user = requireUser(request);
      const group = await ownGroup(ctx, user, request.params.key);
      if (group.is_active !== 1) throw errors.conflict('Activate the group before adding members.');
      const member = await ctx.users.byPublicId(request.params.userId);
      // An unknown id and a user who is not a friend get the same refusal, so the caller cannot
      // learn which ids exist.
      if (!member || !await ctx.friends.areFriends(user.id, member.id)) {
        throw errors.validation('userId', 'must be one of your friends');
      }
      await ctx.groups.addMember(group.id, member.id, ctx.nowIso());
      return ok(groupJson((await ctx.groups.byKey(user.id, group.key))!));
    },
  );

  app.delete<{ Params: { key: string; userId: string } }>(
    '/groups/:key/members/:userId',
    { schema: { params: object({ key: keySchema, userId: publicId }, ['key', 'userId']) } },
    async (request) => {
      const user = requireUser(request);
      const group = await ownGroup(ctx, user, request.params.key);
      // Friendship is not asked for here, unlike when adding, so a member who is no longer a
      // friend can still be taken out.
      const member = await ctx.users.byPublicId(request.params.userId);
      const removed = await changeAudience(
        ctx,
        [user.id],
        async (t) => member !== undefined && (await t.groups.removeMember(group.id, member.id)) > 0,
      );
      if (!removed) throw errors.notFound('Not a member of this group.');
      return ok(groupJson((await ctx.groups.byKey(user.id, group.key))!));
    },
  );
}
