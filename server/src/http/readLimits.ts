import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { LimitStore } from '../data/limits.js';
import { errors } from './errors.js';

/**
 * The reads that cost the most: whole lists, up to thousands of rows each, read and serialised on the one event
 * loop. One account sending many of them at once (many connections) would hold the loop for everyone else.
 */
export const EXPENSIVE_READS = [
  '/wishes/user',
  '/wishes/users/:userId/wishes',
  '/bookmarks',
  '/friends',
  '/friends/requests',
  '/friends/relationships',
  '/notifications',
  '/groups/:key/members',
] as const;

export interface ReadLimitSettings {
  /** Expensive reads one account may make per minute, over all of them (refilled continuously). */
  perMinute: number;
  /** How many it may make at once before the per-minute rate applies. */
  burst: number;
  /** How many of one account's reads run at once; the next ones wait their turn. */
  concurrent: number;
  /** How many of one account's reads may wait; beyond them the answer is 429. */
  waiting: number;
}

/** Where the accounts' read budgets are kept (the database, shared by every backend process). */
export type ReadBudget = Pick<LimitStore, 'takeRead' | 'readsLeft'>;

interface Turns {
  active: number;
  queue: (() => void)[];
}

/**
 * Per-account budget and turn-taking for the expensive reads: a token bucket (`perMinute`, `burst`) kept in the
 * database, and at most `concurrent` running with `waiting` more in line, so that one account's storm of list
 * reads waits for itself instead of delaying everyone else. Beyond either bound: 429 with `Retry-After`. The turns
 * are this process's: they share out its one event loop, which is what a storm would hold up.
 */
export class ReadGate {
  private readonly turns = new Map<number, Turns>();

  constructor(
    private readonly settings: ReadLimitSettings,
    private readonly now: () => number,
    private readonly budget: ReadBudget,
  ) {}

  /** Waits for the account's turn; answers the function that ends it. Throws 429 when over budget or in line. */
  async enter(userId: number): Promise<() => void> {
    const now = this.now();
    let turns = this.turns.get(userId);
    if (!turns) {
      turns = { active: 0, queue: [] };
      this.turns.set(userId, turns);
    }
    const mine = turns;
    if (mine.active >= this.settings.concurrent && mine.queue.length >= this.settings.waiting) {
      // A full line takes nothing from the budget; an empty budget is named first either way.
      if ((await this.budget.readsLeft(userId, this.settings, now)) < 1) throw await this.overBudget(userId, now);
      throw errors.rateLimited('Too many list requests at once. Try again in a moment.', 1);
    }
    // The place in line is taken at once, in arrival order; the budget is asked while it is held.
    let turn: Promise<void> | null = null;
    let wake = () => {};
    if (mine.active < this.settings.concurrent) mine.active += 1;
    else turn = new Promise<void>((resolve) => mine.queue.push((wake = resolve)));
    let done = false;
    const leave = () => {
      if (done) return;
      done = true;
      const waiting = mine.queue.indexOf(wake);
      if (waiting >= 0) {
        mine.queue.splice(waiting, 1);
      } else {
        const next = mine.queue.shift();
        if (next) next();
        else mine.active -= 1;
      }
      if (mine.active === 0 && mine.queue.length === 0 && this.turns.get(userId) === mine) this.turns.delete(userId);
    };
    let granted = false;
    try {
      granted = await this.budget.takeRead(userId, this.settings, now);
    } finally {
      if (!granted) leave();
    }
    if (!granted) throw await this.overBudget(userId, now);
    if (turn) await turn;
    return leave;
  }

  private async overBudget(userId: number, now: number) {
    const left = await this.budget.readsLeft(userId, this.settings, now);
    const perMs = this.settings.perMinute / 60_000;
    const wait = Math.max(1, Math.ceil((1 - left) / perMs / 1000));
    return errors.rateLimited(`Too many list requests. Try again in ${wait} seconds.`, wait);
  }
}

/** Puts the expensive GET routes under `prefix` behind the account's read gate; nothing when limits are off. */
export function installReadLimits(scope: FastifyInstance, ctx: Context, prefix: string): void {
  const limits = ctx.options.rateLimits;
  if (!limits) return;
  const gate = new ReadGate(
    { perMinute: limits.reads, burst: limits.readBurst, concurrent: 2, waiting: 8 },
    ctx.now,
    ctx.limits,
  );
  const routes = new Set<string>(EXPENSIVE_READS.map((route) => prefix + route));
  scope.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'GET' || !request.currentUser || !routes.has(request.routeOptions.url ?? '')) return;
    const leave = await gate.enter(request.currentUser.id);
    // The turn ends when the answer has been handed on, or when the client went away before that.
    reply.raw.once('close', leave);
  });
}
