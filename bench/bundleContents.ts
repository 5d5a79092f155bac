// What the app's bundle is made of: exports it with source maps (plain
// JavaScript, as Hermes compiles it on Android) and prints the packages and
// app folders that contribute most, by minified bytes.
//   npm run bundle:contents                 Android
//   npm run bundle:contents -- web 40       web, 40 rows
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { explore } from 'source-map-explorer';

import { bundleFiles, exportProject, megabytes, type Platform } from './exports';

const platform = (process.argv[2] ?? 'android') as Platform;
const rows = Number(process.argv[3] ?? 30);

/** A package name, an app folder two levels deep, or the explorer's own buckets. */
function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1]!;
  const inApp = /mobile\/(src\/[^/]+(?:\/[^/]+)?)/.exec(source);
  if (inApp) return inApp[1]!;
  return source.startsWith('[') ? source : `other: ${source}`;
}

async function main() {
  if (platform !== 'android' && platform !== 'web') throw new Error('platform: android or web');
  const outDir = mkdtempSync(join(tmpdir(), 'olvenar-bundle-contents-'));
  try {
    await exportProject({
      project: 'app',
      platform,
      outDir,
      bytecode: false,
      sourceMaps: true,
      env: { EXPO_PUBLIC_API_ENVIRONMENT: 'development' },
    });
    const groups = new Map<string, number>();
    let total = 0;
    for (const bundle of bundleFiles(outDir, platform)) {
      const result = await explore(
        { code: bundle, map: `${bundle}.map` },
        { output: { format: 'json' }, noBorderChecks: true },
      );
      const explored = result.bundles[0]!;
      total += explored.totalBytes;
      console.log(`${basename(bundle)}: ${megabytes(explored.totalBytes)}`);
      for (const [source, { size }] of Object.entries(explored.files)) {
        const group = groupOf(source);
        groups.set(group, (groups.get(group) ?? 0) + size);
      }
    }
    console.log(`\n${platform} JavaScript: ${megabytes(total)}; the largest contributors:`);
    for (const [group, size] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
      console.log(`${(size / 1000).toFixed(1).padStart(9)} kB  ${((size / total) * 100).toFixed(1).padStart(5)} %  ${group}`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
