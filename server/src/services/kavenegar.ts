import { withoutTrailingSlashes } from '../util.js';
import type { SmsProvider } from './sms.js';

export interface KavenegarSettings {
  apiKey: string;
  /** The name of the verification template approved in the Kavenegar panel; its `%token` is the code. */
  template: string;
  /** The API's origin; a local double in tests. */
  endpoint?: string;
  timeoutMs?: number;
}

/** What Kavenegar's `verify/lookup` expects as `receptor`: an Iranian number as 09…, any other as 00 and digits. */
export function kavenegarReceptor(e164OrKey: string): string {
  const digits = e164OrKey.replace(/\D/g, '');
  if (/^989\d{9}$/.test(digits)) return `0${digits.slice(2)}`;
  if (/^09\d{9}$/.test(digits)) return digits;
  return `00${digits}`;
}

/**
 * Kavenegar, an Iranian SMS provider, through its documented HTTP API: one-time codes go through `verify/lookup`,
 * which sends a template approved in advance and is delivered to Iranian numbers on the operators' priority route
 * for verification codes (advertising lines are filtered by the operators). The API key is part of the path, so no
 * URL of this provider is ever logged.
 */
export class KavenegarProvider implements SmsProvider {
  readonly name = 'kavenegar';
  private readonly endpoint: string;

  constructor(private readonly settings: KavenegarSettings) {
    this.endpoint = withoutTrailingSlashes(settings.endpoint ?? 'https://api.kavenegar.com');
  }

  async sendCode(mobileKey: string, code: string): Promise<void> {
    const url = `${this.endpoint}/v1/${encodeURIComponent(this.settings.apiKey)}/verify/lookup.json`;
    const body = new URLSearchParams({ receptor: kavenegarReceptor(mobileKey), token: code, template: this.settings.template });
    let lastError: Error = new Error('not sent');
    // One more try after a lost connection or a server error; Kavenegar's 4xx answers are final (credit, number).
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', accept: 'application/json' },
          body,
          signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
        });
      } catch (error) {
        lastError = new SmsProviderError('network', (error as Error).name);
        continue;
      }
      const answer = (await response.json().catch(() => null)) as { return?: { status?: number } } | null;
      const status = answer?.return?.status ?? response.status;
      if (response.ok && status === 200) return;
      lastError = new SmsProviderError(String(status), 'refused');
      if (response.status < 500) break;
    }
    throw lastError;
  }
}

/** A provider's refusal or a lost connection; its message holds the provider's status, never the number or code. */
export class SmsProviderError extends Error {
  constructor(
    readonly status: string,
    reason: string,
  ) {
    super(`${reason} (${status})`);
    this.name = 'SmsProviderError';
  }
}
