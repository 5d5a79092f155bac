import type { LimitStore } from '../data/limits.js';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * The store of the per-route request limits (`@fastify/rate-limit`), in the database so that every backend process
 * counts the same requests: a fixed window per key that starts with its first request, as the plugin's own
 * in-memory store does. Each route counts apart (its method and path prefix the key). Counting is all the routes
 * ask of it: no route peeks at a count or gives one back.
 */
export function databaseRateLimitStore(limits: LimitStore) {
  return class DatabaseRateLimitStore {
    constructor(
      _params?: unknown,
      private readonly route = '',
    ) {}

    private key(key: string): string {
      return `${this.route}|${key}`;
    }

    incr(key: string, answer: Answer, timeWindow: number): void {
      const now = Date.now();
      limits.hit(this.key(key), timeWindow, now).then(
        ({ count, windowStart }) => answer(null, { current: count, ttl: Math.max(0, windowStart + timeWindow - now) }),
        (error: Error) => answer(error),
      );
    }

    /** Called with the route's merged limit settings, `routeInfo` among them. */
    child(settings: object): DatabaseRateLimitStore {
      const params = settings as RouteParams;
      const method = [params.routeInfo?.method ?? ''].flat().join(',');
      return new DatabaseRateLimitStore(params, `${method} ${params.routeInfo?.url ?? ''}`);
    }
  };
}
