// The whole test run: typecheck, lint, unit and component tests, the
// backend's tests, the generated Android project, the Android bundle, and the
// browser journeys.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { journeyLogDir } from './checkJourneyLogs.mjs';
import { ensureInstalled, findChromium, localWebEnv, mobileDir, releaseBuildEnv, root, runCaptured } from './lib.mjs';

// Runs before any step, because the steps need the workspace's packages; it ends the whole process
// when the install fails.
ensureInstalled();

const serverHasTests = existsSync(join(root, 'server', 'test'));
const chromium = findChromium();
const e2eRequired = process.env.E2E_REQUIRED === '1';
const e2eDir = join(mobileDir, 'e2e');
/**
 * The names are relative to the mobile folder, since the journeys step runs with that as its
 * working directory. Without an e2e folder the list is empty and the journey steps drop out.
 */
const journeys = existsSync(e2eDir)
  ? readdirSync(e2eDir).filter((name) => name.endsWith('.test.ts')).map((name) => join('e2e', name))
  : [];
const hasJourneys = journeys.length > 0;
// The web export of the journeys talks to the backend each journey starts on this port.
const e2ePort = process.env.E2E_PORT ?? '8790';
// Must match SHARE_ORIGIN in mobile/e2e/harness.ts.
const journeyShareOrigin = 'https://share.olvenar.test';

const steps = [
  ['typecheck mobile', 'npm', ['run', 'typecheck', '-w', 'mobile']],
  ['typecheck server', 'npm', ['run', 'typecheck', '-w', 'server']],
  ['lint mobile', 'npm', ['run', 'lint', '-w', 'mobile']],
  ['jest mobile', 'npx', ['jest', '--ci'], { cwd: mobileDir }],
  ...(serverHasTests ? [['server tests', 'npm', ['test', '-w', 'server']]] : []),
  ['android project', 'node', [join('scripts', 'checkAndroidPrebuild.mjs')]],
  [
    'android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'],
    // As a release is built: production with https endpoints (the local defaults would not start).
    { cwd: mobileDir, env: releaseBuildEnv() },
  ],
  ['no development harness or address in production', 'node', [join('scripts', 'checkProductionBundles.mjs')]],
];

if (hasJourneys && chromium) {
  steps.push(
    ['web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: mobileDir,
      // The share origin is not a local address, so links shared into the app can name its wishes.
      env: { ...localWebEnv(`http://127.0.0.1:${e2ePort}`), EXPO_PUBLIC_WEB_BASE_URL: journeyShareOrigin },
    }],
    // The journeys get the web app as npm start serves it: compressed.
    ['compress web files', 'node', [join('scripts', 'precompress.mjs'), join(mobileDir, 'dist')]],
    ['browser journeys', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...journeys], {
      cwd: mobileDir,
      env: { CHROMIUM_PATH: chromium, E2E_PORT: e2ePort },
    }],
    ['journey logs hold no secrets', 'node', [join(root, 'scripts', 'checkJourneyLogs.mjs')]],
  );
  // Each run's journeys log afresh.
  rmSync(journeyLogDir, { recursive: true, force: true });
}

/** Test counts from the closing lines of Jest and of Node's test runner. */
function countsOf(output) {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const jest = [...plain.matchAll(/^Tests:\s+(.*?)(\d+) total$/gm)].pop();
  if (jest) {
    const failed = Number(/(\d+) failed/.exec(jest[1])?.[1] ?? 0);
    const passed = Number(/(\d+) passed/.exec(jest[1])?.[1] ?? 0);
    return { passed, failed };
  }
  // Node's runner closes each run with its counts; a step may run the suite more than once (the backend's, on each
  // engine), so every run's counts are added.
  const sum = (pattern) => [...plain.matchAll(pattern)].reduce((total, match) => total + Number(match[1]), 0);
  const runs = [...plain.matchAll(/^ℹ (?:pass|fail) \d+$/gm)].length;
  if (runs > 0) return { passed: sum(/^ℹ pass (\d+)$/gm), failed: sum(/^ℹ fail (\d+)$/gm) };
  const plainLine = [...plain.matchAll(/^(\d+) passed, (\d+) failed$/gm)].pop();
  if (plainLine) return { passed: Number(plainLine[1]), failed: Number(plainLine[2]) };
  return null;
}

const results = [];
const totals = { passed: 0, failed: 0 };
// A failing step does not stop the ones after it, so one run reports them all.
for (const [name, command, args, options] of steps) {
  console.log(`\n━━ ${name} ━━`);
  const started = Date.now();
  const { code, output } = await runCaptured(command, args, options);
  const counts = countsOf(output);
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
  }
  results.push({ name, code, counts, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

/**
 * Only exit codes decide whether a step failed; the parsed counts are for display.
 */
let failed = results.filter((result) => result.code !== 0).length;
console.log('\n━━ summary ━━');
for (const { name, code, counts, seconds } of results) {
  const tests = counts ? `, ${counts.passed} passed, ${counts.failed} failed` : '';
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds}s${tests})`);
}
// Without Chromium the journeys are skipped and the run can still succeed. With E2E_REQUIRED=1 the
// gap counts as one more failure, although no step ran for it.
if (hasJourneys && !chromium) {
  if (e2eRequired) {
    console.log('FAIL browser journeys: no Chromium found (set CHROMIUM_PATH or install chromium)');
    failed += 1;
  } else {
    console.log('skip browser journeys: no Chromium found');
  }
}
console.log(failed === 0 ? `all ${results.length} steps succeeded` : `${failed} step(s) failed`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(failed === 0 ? 0 : 1);
