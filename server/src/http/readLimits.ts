import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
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

interface Account {
  tokens: number;
  refilledAt: number;
  active: number;
  queue: (() => void)[];
}

/** How many idle accounts are remembered before the ones with full budgets are forgotten. */
const PRUNE_ABOVE = 10_000;

/**
 * Per-account budget and turn-taking for the expensive reads: a token bucket (`perMinute`, `burst`) and at most
 * `concurrent` running with `waiting` more in line, so that one account's storm of list reads waits for itself
 * instead of delaying everyone else. Beyond either bound: 429 with `Retry-After`.
 */
export class ReadGate {
  private readonly accounts = new Map<number, Account>();

  constructor(
    private readonly settings: ReadLimitSettings,
    private readonly now: () => number,
  ) {}

  /** Waits for the account's turn; answers the function that ends it. Throws 429 when over budget or in line. */
  async enter(userId: number): Promise<() => void> {
    const account = this.account(userId);
    const perMs = this.settings.perMinute / 60_000;
    if (account.tokens < 1) {
      const wait = Math.max(1, Math.ceil((1 - account.tokens) / perMs / 1000));
      throw errors.rateLimited(`Too many list requests. Try again in ${wait} seconds.`, wait);
    }
    if (account.active >= this.settings.concurrent && account.queue.length >= this.settings.waiting) {
      throw errors.rateLimited('Too many list requests at once. Try again in a moment.', 1);
    }
    account.tokens -= 1;
    if (account.active < this.settings.concurrent) {
      account.active += 1;
    } else {
      await new Promise<void>((resolve) => account.queue.push(resolve));
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = account.queue.shift();
      if (next) next();
      else account.active -= 1;
    };
  }

  private account(userId: number): Account {
    const now = this.now();
    let account = this.accounts.get(userId);
    if (!account) {
      if (this.accounts.size >= PRUNE_ABOVE) this.prune(now);
      account = { tokens: this.settings.burst, refilledAt: now, active: 0, queue: [] };
      this.accounts.set(userId, account);
    }
    const elapsed = Math.max(0, now - account.refilledAt);
    account.tokens = Math.min(this.settings.burst, account.tokens + (elapsed * this.settings.perMinute) / 60_000);
    account.refilledAt = now;
    return account;
  }

  private prune(now: number): void {
    for (const [id, account] of this.accounts) {
      const refilled = account.tokens + ((now - account.refilledAt) * this.settings.perMinute) / 60_000;
      if (account.active === 0 && refilled >= this.settings.burst) this.accounts.delete(id);
    }
  }
}

/** Puts the expensive GET routes under `prefix` behind the account's read gate; nothing when limits are off. */
export function installReadLimits(scope: FastifyInstance, ctx: Context, prefix: string): void {
  const limits = ctx.options.rateLimits;
  if (!limits) return;
  const gate = new ReadGate(
    { perMinute: limits.reads, burst: limits.readBurst, concurrent: 2, waiting: 8 },
    ctx.now,
  );
  const routes = new Set<string>(EXPENSIVE_READS.map((route) => prefix + route));
  scope.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'GET' || !request.currentUser || !routes.has(request.routeOptions.url ?? '')) return;
    const leave = await gate.enter(request.currentUser.id);
    // The turn ends when the answer has been handed on, or when the client went away before that.
    reply.raw.once('close', leave);
  });
}
