/**
 * The backend suite on both engines: once on SQLite, then again with every test server on a fresh database of one
 * PostgreSQL cluster started for the run. Without a PostgreSQL server the second half is skipped with the reason,
 * unless E2E_REQUIRED=1 (CI), where that fails the run. Arguments narrow the files (default: every test file).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresRequired, startTestPostgres } from './support/postgres.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(here)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('test', name));

function suite(engine: string, env: NodeJS.ProcessEnv): boolean {
  process.stdout.write(`\n== backend suite on ${engine} ==\n`);
  const started = Date.now();
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=4', ...files],
    { cwd: path.join(here, '..'), stdio: 'inherit', env: { ...process.env, ...env } },
  );
  process.stdout.write(`== ${engine}: ${run.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ==\n`);
  return run.status === 0;
}

const postgres = await startTestPostgres();
let passed = true;
try {
  // The SQLite half still gives the engine tests of database.test.ts this run's cluster.
  const cluster = 'unavailable' in postgres ? {} : { DATABASE_URL: postgres.url };
  passed = suite('SQLite', { ...cluster, OLVENAR_TEST_POSTGRES: '' }) && passed;
  if ('unavailable' in postgres) {
    process.stdout.write(`\n== backend suite on PostgreSQL: skipped (${postgres.unavailable}) ==\n`);
    if (postgresRequired) passed = false;
  } else {
    passed = suite('PostgreSQL', { DATABASE_URL: postgres.url, OLVENAR_TEST_POSTGRES: postgres.url }) && passed;
  }
} finally {
  if (!('unavailable' in postgres)) await postgres.stop();
}
process.exit(passed ? 0 : 1);
