// Rebuilds the app's icon font and glyph table from src/frame/icons/appIconNames.ts.
// Run after adding an icon: `npm run icon-font -w mobile`.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import subsetFont from 'subset-font';

import { codePointsOf, fontPath, glyphModulePath, glyphModuleText, mobileDir, sourceFont } from './appIconFont';
import { appIconNames } from '../src/frame/icons/appIconNames';

async function main() {
  const points = codePointsOf(appIconNames).map(([, point]) => point);
  const font = await subsetFont(sourceFont(), String.fromCodePoint(...points), { targetFormat: 'truetype' });
  writeFileSync(fontPath, font);
  writeFileSync(glyphModulePath, glyphModuleText(appIconNames, font));
  console.log(
    `${appIconNames.length} icons: ${relative(mobileDir, fontPath)} (${font.length} bytes), ${relative(mobileDir, glyphModulePath)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
