// Runs every benchmark under bench/; each prints its candidate against a
// baseline measured in the same run, as a ratio.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstalled, mobileDir, root, run } from './lib.mjs';

ensureInstalled();
const benchDir = join(root, 'bench');
let failed = 0;
// `npm run bench -- serverLoad` runs only the benchmarks whose file name contains one of the words.
const only = process.argv.slice(2);
const chosen = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
  .sort();
for (const name of chosen) {
  // From mobile/ so the app's import aliases resolve.
  failed += (await run('node', ['--import', 'tsx', join(benchDir, name)], { cwd: mobileDir })) === 0 ? 0 : 1;
}
process.exit(failed === 0 ? 0 : 1);
