// The browser harness (`window.__olvenarDev`, mobile/src/platform/browserHarness.ts)
// lets the journeys share texts and tap pushes in a development build. A
// production build must not contain it: this exports the web app as
// production and searches it, and the Android bundle of the step before, for
// the harness's name.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { mobileDir, offlineBuildEnv, root } from './lib.mjs';

const marker = '__olvenarDev';
const harness = join(mobileDir, 'src', 'platform', 'browserHarness.ts');
if (!readFileSync(harness, 'utf8').includes(marker)) {
  console.log(`FAIL the harness no longer installs ${marker}: update this check`);
  process.exit(1);
}

const webOutput = join(root, '.data', 'build-tmp', 'web-production');
rmSync(webOutput, { recursive: true, force: true });
const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const exported = spawnSync(
  process.execPath,
  [cli, 'export', '--platform', 'web', '--output-dir', webOutput, '--clear'],
  {
    cwd: mobileDir,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...offlineBuildEnv(),
      EXPO_PUBLIC_API_ENVIRONMENT: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.olvenar.example/api/v1',
      EXPO_PUBLIC_WEB_BASE_URL: 'https://olvenar.example',
    },
  },
);
if (exported.status !== 0) {
  process.stdout.write(exported.stdout);
  process.stderr.write(exported.stderr);
  console.log('FAIL the production web export failed');
  process.exit(1);
}

function filesBelow(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

let failed = false;
for (const [name, dir] of [
  ['web', webOutput],
  ['android', join(mobileDir, 'dist-android')],
]) {
  if (!existsSync(dir)) {
    console.log(`FAIL ${name}: no production bundle at ${dir}`);
    failed = true;
    continue;
  }
  const holding = filesBelow(dir).filter((file) => readFileSync(file).includes(marker));
  if (holding.length > 0) {
    failed = true;
    for (const file of holding) console.log(`FAIL ${name}: ${file} contains ${marker}`);
  } else {
    console.log(`ok   ${name}: no ${marker} in ${filesBelow(dir).length} files`);
  }
}
rmSync(webOutput, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
