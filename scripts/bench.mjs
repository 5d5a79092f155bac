// Runs every benchmark under bench/; each prints its candidate against a
// baseline measured in the same run, as a ratio.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstalled, mobileDir, root, run } from './lib.mjs';

ensureInstalled();
const benchDir = join(root, 'bench');
let failed = 0;
for (const name of readdirSync(benchDir).filter((file) => file.endsWith('.bench.ts')).sort()) {
  // From mobile/ so the app's import aliases resolve.
  failed += (await run('node', ['--import', 'tsx', join(benchDir, name)], { cwd: mobileDir })) === 0 ? 0 : 1;
}
process.exit(failed === 0 ? 0 : 1);
