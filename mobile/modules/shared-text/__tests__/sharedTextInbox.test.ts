/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The share target's rules (SharedTextInbox.kt) are plain Kotlin: where a
// Kotlin compiler is installed (Debian's `kotlin`), they are compiled and run
// on the JVM against the cases of SharedTextInboxCheck.kt.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const sources = [
  join(__dirname, '..', 'android', 'src', 'main', 'java', 'expo', 'modules', 'sharedtext', 'SharedTextInbox.kt'),
  join(__dirname, 'SharedTextInboxCheck.kt'),
];
const hasKotlin = spawnSync('kotlinc', ['-version'], { encoding: 'utf8' }).status === 0;

(hasKotlin ? describe : describe.skip)('the share target on the JVM', () => {
  it('takes each fresh share in once and never one handed over before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shared-text-'));
    try {
      const jar = join(dir, 'check.jar');
      const compiled = spawnSync('kotlinc', [...sources, '-include-runtime', '-d', jar], { encoding: 'utf8' });
      expect(compiled.stderr.split('\n').filter((line) => /error:/.test(line))).toEqual([]);
      const run = spawnSync('java', ['-jar', jar], { encoding: 'utf8' });
      const failed = run.stdout.split('\n').filter((line) => line.startsWith('FAILED'));
      expect(failed).toEqual([]);
      expect(run.status).toBe(0);
      expect(run.stdout).toMatch(/^ok /m);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
