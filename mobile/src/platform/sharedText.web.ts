import { noSharedText, type SharedTextPlatform } from './sharedText.types';

declare const process: { env: Record<string, string | undefined> };

// The browser has no share sheet; the development build takes shares from
// the browser harness. The check is folded at build time, so no other build
// contains the harness.
export const sharedTextPlatform: SharedTextPlatform =
  process.env.EXPO_PUBLIC_API_ENVIRONMENT === 'development'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./browserHarness') as typeof import('./browserHarness')).harnessSharedText
    : noSharedText;
