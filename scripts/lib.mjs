import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = join(root, 'mobile');

/** Installs the workspace from the lockfile when node_modules is missing or older than it. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Runs a command to completion, echoing its output as it comes; answers its
 * exit code and everything it printed.
 */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
      env: { ...process.env, ...options.env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('exit', (code, signal) => resolvePromise({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', () => resolvePromise({ code: 1, output }));
  });
}

/** Runs a command to completion with inherited output; answers its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolvePromise(1));
  });
}

/** Chromium from CHROMIUM_PATH or PATH, or null. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Settings of every offline export. Metro keeps its cache under the temporary
 * folder and inlines `EXPO_PUBLIC_*` values into it, so each checkout builds
 * with a temporary folder of its own: a build elsewhere on the machine never
 * hands this one its settings.
 */
export function offlineBuildEnv() {
  const tmp = join(root, '.data', 'build-tmp');
  mkdirSync(tmp, { recursive: true });
  return { EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp };
}

/** The public web site of the release settings below: its wish pages open in the app. */
export const releaseWebOrigin = 'https://olvenar.example';

/**
 * Build-time settings of a release build, as a shipped one has them: production,
 * https endpoints of an example deployment. A production build with the local
 * http defaults refuses to start, so the bundles the tests check use these.
 */
export function releaseBuildEnv() {
  return {
    ...offlineBuildEnv(),
    EXPO_PUBLIC_API_ENVIRONMENT: 'production',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.olvenar.example/api/v1',
    EXPO_PUBLIC_WEB_BASE_URL: releaseWebOrigin,
  };
}

/** Build-time settings of a web export that talks to the local backend at `origin`. */
export function localWebEnv(origin) {
  return {
    ...offlineBuildEnv(),
    EXPO_PUBLIC_API_ENVIRONMENT: 'development',
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1`,
    EXPO_PUBLIC_WEB_BASE_URL: origin,
  };
}
