import { after, before } from 'node:test';
import { postgresRequired, startTestPostgres, type TestPostgres } from './postgres.js';

/**
 * One throwaway PostgreSQL server for a test file. `server()` is null when none could be started (and E2E_REQUIRED
 * is unset): the cases then skip with `missing()` as the reason.
 */
export function usePostgres(): {
  server: () => TestPostgres | null;
  missing: () => string;
  /** Runs `close` before the server stops (connections to it end first). */
  beforeStop: (close: () => Promise<void>) => void;
} {
  let postgres: TestPostgres | null = null;
  const closers: (() => Promise<void>)[] = [];
  let missing = 'PostgreSQL did not start';
  before(async () => {
    const started = await startTestPostgres();
    if ('unavailable' in started) {
      if (postgresRequired) throw new Error(`PostgreSQL is required (E2E_REQUIRED=1): ${started.unavailable}`);
      missing = started.unavailable;
      console.log(`# PostgreSQL cases skipped: ${started.unavailable}`);
    } else postgres = started;
  });
  after(async () => {
    for (const close of closers.splice(0)) await close();
    await postgres?.stop();
  });
  return { server: () => postgres, missing: () => missing, beforeStop: (close) => void closers.push(close) };
}

/** Waits until `check` holds, polling; fails with `what` after `ms`. */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
