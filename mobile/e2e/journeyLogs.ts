// What a journey's programs logged, and every secret the journey handled, so
// that the run can check afterwards that no log line carries a secret.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

export type SecretKind = 'token' | 'password' | 'code' | 'phone';

const logDir = resolve(__dirname, '..', '..', '.data', 'e2e-logs');
mkdirSync(logDir, { recursive: true });

/** JSON keys whose values are secrets, in request and response bodies alike. */
const secretKeys: Readonly<Record<string, SecretKind>> = {
  access_token: 'token',
  refresh_token: 'token',
  reset_token: 'token',
  verification_token: 'token',
  password: 'password',
  new_password: 'password',
  current_password: 'password',
  code: 'code',
  otp: 'code',
  mobile_number: 'phone',
  phone_number: 'phone',
  phone_numbers: 'phone',
  numbers: 'phone',
};

const noted = new Set<string>();

/** Appends program output to this run's log of `source`. */
export function appendLog(source: 'server' | 'client', text: string): void {
  appendFileSync(join(logDir, `${source}-${process.pid}.log`), text.endsWith('\n') ? text : `${text}\n`);
}

/** Remembers a secret the journey handled (test accounts only; the folder is git-ignored). */
export function noteSecret(kind: SecretKind, value: string): void {
  const key = `${kind}:${value}`;
  if (value.length < 4 || noted.has(key)) return;
  noted.add(key);
  appendFileSync(join(logDir, `secrets-${process.pid}.jsonl`), `${JSON.stringify({ kind, value })}\n`);
}

/** Notes every secret value found under a secret key anywhere in `body`. */
export function noteSecretsIn(body: unknown): void {
  if (Array.isArray(body)) {
    body.forEach(noteSecretsIn);
  } else if (body !== null && typeof body === 'object') {
    for (const [key, value] of Object.entries(body)) {
      const kind = secretKeys[key];
      if (kind && typeof value === 'string') noteSecret(kind, value);
      else if (kind && Array.isArray(value))
        value.forEach((item) => typeof item === 'string' && noteSecret(kind, item));
      else noteSecretsIn(value);
    }
  }
}

function parsed(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Records the page's console and the secrets its API traffic carries. */
export function watchPage(page: Page): void {
  page.on('console', (message) => appendLog('client', message.text()));
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) noteSecretsIn(parsed(request.postData()));
  });
  page.on('response', (response) => {
    if (!response.url().includes('/api/v1/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response.text().then(
      (text) => noteSecretsIn(parsed(text)),
      () => undefined,
    );
  });
}
