// Zod's ahead-of-time `compile` (and its parser hooks), which the app never
// calls: every decoder parses with `safeParse`. The module is as big as the
// schemas themselves, so the bundles get this stand-in with the same names.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}

function notInThisApp() {
  throw new Error('z.compile is not part of this app; parse with safeParse.');
}

export const compile = notInThisApp;
export const withParser = notInThisApp;
export const compileFn = notInThisApp;
