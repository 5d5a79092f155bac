import type { Logger } from '../log.js';

export interface SentSms {
  code: string;
  sent_at: string;
}

/** Where codes are sent: an SMS provider's API. */
export interface SmsProvider {
  readonly name: string;
  /** Sends a one-time code to the number `mobileKey`; rejects when the provider did not take it. */
  sendCode(mobileKey: string, code: string): Promise<void>;
}

/**
 * The SMS gateway. Codes go to the configured provider; outside production the latest code per number is also kept
 * in memory for the development inbox (`GET /dev/sms`). With SMS turned off (`available` false) the routes that
 * send codes answer that they are unavailable instead of sending nothing.
 */
export class SmsGateway {
  private readonly inbox = new Map<string, SentSms>();
  private readonly deliveries = new Set<Promise<void>>();

  constructor(
    private readonly log: Logger,
    private readonly keepInbox: boolean,
    private readonly provider: SmsProvider | null = null,
    /** False when the operator turned text messages off. */
    readonly available = true,
  ) {}

  sendCode(mobileKey: string, code: string, sentAt: string): void {
    if (this.keepInbox) this.inbox.set(mobileKey, { code, sent_at: sentAt });
    const provider = this.provider;
    if (provider === null) {
      this.log('sms.code.sent', { provider: this.keepInbox ? 'dev_inbox' : 'none' });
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

  latest(mobileKey: string): SentSms | undefined {
    return this.inbox.get(mobileKey);
  }

  /** Settles when every code handed over so far has been sent or refused (for tests and an orderly stop). */
  async idle(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.all([...this.deliveries]);
  }
}
