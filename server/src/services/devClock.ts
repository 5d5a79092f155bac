const DAY_MS = 86_400_000;

/**
 * The server's clock outside production: the real one (or a test's) moved forward by whole days on request, so
 * that a day-bound rule (a reveal date) can be walked through without waiting. Production keeps the plain clock.
 */
export class DevClock {
  private offsetMs = 0;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.offsetMs;

  advanceDays(days: number): void {
    this.offsetMs += days * DAY_MS;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
