import type { Logger } from '../log.js';

export interface SentSms {
  code: string;
  sent_at: string;
}

/**
 * The SMS gateway. There is no provider in this reference backend: outside production the latest code per
 * number is kept in memory for the development inbox (`GET /dev/sms`); in production nothing is kept.
 */
export class SmsGateway {
  private readonly inbox = new Map<string, SentSms>();

  constructor(
    private readonly log: Logger,
    private readonly keepInbox: boolean,
  ) {}

  sendCode(mobileKey: string, code: string, sentAt: string): void {
    if (this.keepInbox) this.inbox.set(mobileKey, { code, sent_at: sentAt });
    this.log('sms.code.sent', { provider: this.keepInbox ? 'dev_inbox' : 'none' });
  }

  latest(mobileKey: string): SentSms | undefined {
    return this.inbox.get(mobileKey);
  }
}
