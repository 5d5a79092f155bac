import type { InboxCode, LimitStore } from '../data/limits.js';
import type { Logger } from '../log.js';

export type SentSms = InboxCode;

/** Where codes are sent: an SMS provider's API. */
export interface SmsProvider {
  readonly name: string;
  /** Sends a one-time code to the number `mobileKey`; rejects when the provider did not take it. */
  sendCode(mobileKey: string, code: string): Promise<void>;
}

/**
 * The SMS gateway. Codes go to the configured provider; outside production the latest code per number is also kept
 * in the database for the development inbox (`GET /dev/sms`), which any backend process on it answers. With SMS turned off (`available` false) the routes that
 * send codes answer that they are unavailable instead of sending nothing.
 */
export class SmsGateway {
  private readonly deliveries = new Set<Promise<void>>();
  private readonly inboxWrites = new Set<Promise<void>>();

  constructor(
    private readonly log: Logger,
    /** Where the development inbox is kept; null: no inbox (production). */
    private readonly inbox: LimitStore | null,
    private readonly provider: SmsProvider | null = null,
    /** False when the operator turned text messages off. */
    readonly available = true,
  ) {}

  sendCode(mobileKey: string, code: string, sentAt: string): void {
    if (this.inbox) {
      const write = this.inbox.putInboxCode(mobileKey, { code, sent_at: sentAt }).catch((error: unknown) => {
        this.log('sms.inbox.failed', { error: (error as Error)?.name ?? 'Error' });
      });
      this.inboxWrites.add(write);
      void write.finally(() => this.inboxWrites.delete(write));
    }
    const provider = this.provider;
    if (provider === null) {
      this.log('sms.code.sent', { provider: this.inbox ? 'dev_inbox' : 'none' });
      return;
    }
    const delivery = provider.sendCode(mobileKey, code).then(
      () => this.log('sms.code.sent', { provider: provider.name }),
      (error: unknown) =>
        this.log('sms.code.failed', {
          provider: provider.name,
          error: (error as Error)?.name ?? 'Error',
          status: (error as { status?: string })?.status ?? null,
        }),
    );
    this.deliveries.add(delivery);
    void delivery.finally(() => this.deliveries.delete(delivery));
  }

  /** The latest code sent to the number, once this process's own inbox writes have landed. */
  async latest(mobileKey: string): Promise<SentSms | undefined> {
    if (!this.inbox) return undefined;
    while (this.inboxWrites.size > 0) await Promise.all([...this.inboxWrites]);
    return this.inbox.inboxCode(mobileKey);
  }

  /** Settles when every code handed over so far has been sent or refused (for tests and an orderly stop). */
  async idle(): Promise<void> {
    while (this.deliveries.size > 0 || this.inboxWrites.size > 0) {
      await Promise.all([...this.deliveries, ...this.inboxWrites]);
    }
  }
}
