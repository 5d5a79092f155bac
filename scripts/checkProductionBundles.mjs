// What only development builds may hold, searched for in the production web
// export made here and in the Android bundle of the step before:
// - the browser harness (`window.__olvenarDev`, mobile/src/platform/browserHarness.ts),
//   which lets the journeys share texts and tap pushes;
// - development addresses (loopback, the emulator's host) and the backend's
//   development routes (/dev/...): a release talks to its https backend only.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { mobileDir, releaseBuildEnv, root } from './lib.mjs';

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
    env: { ...process.env, ...releaseBuildEnv() },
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

// Addresses as code writes them: a bare IPv4 loopback or emulator host, a
// URL naming localhost, a path below /dev/.
const developmentPatterns = [
  ['a loopback address', /(?<![\d.])127\.0\.0\.1(?![\d])/g],
  ['the emulator’s host address', /(?<![\d.])10\.0\.2\.2(?![\d])/g],
  ['a localhost URL', /\/\/localhost\b/g],
  ['a development route', /["'`/]dev\/[a-z]/g],
];
// React Native's own fallback for where a development server would be; a
// release bundle, loaded from its file, never uses it.
const knownLibraryText = ["'http://localhost:8081/'", '"http://localhost:8081/"'];

/** Every development address or route in a text file, as "what: excerpt". */
function developmentTextsIn(text) {
  let searched = text;
  for (const known of knownLibraryText) searched = searched.split(known).join('');
  const found = [];
  for (const [what, pattern] of developmentPatterns) {
    for (const match of searched.matchAll(pattern)) {
      const excerpt = searched.slice(Math.max(0, match.index - 30), match.index + match[0].length + 30);
      found.push(`${what}: …${excerpt.replace(/\s+/g, ' ')}…`);
    }
  }
  return found;
}

const textFile = /\.(js|html|json|css|map)$/;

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
  const files = filesBelow(dir);
  const faults = [];
  for (const file of files) {
    const bytes = readFileSync(file);
    if (bytes.includes(marker)) faults.push(`${file} contains ${marker}`);
    if (textFile.test(file) && !file.endsWith('.map')) {
      for (const found of developmentTextsIn(bytes.toString('utf8'))) faults.push(`${file} holds ${found}`);
    }
  }
  if (faults.length > 0) {
    failed = true;
    for (const fault of faults) console.log(`FAIL ${name}: ${fault}`);
  } else {
    console.log(`ok   ${name}: no ${marker} and no development address or route in ${files.length} files`);
  }
}
rmSync(webOutput, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
