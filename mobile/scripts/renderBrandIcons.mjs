// Renders the brand icons from their SVG sources in assets/brand/ to the PNGs
// the app config names (assets/images/). Run after changing a source:
//   npm run icons -w mobile
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const mobileDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(mobileDir, 'assets', 'brand');
const outputs = join(mobileDir, 'assets', 'images');

/** Source, output and width in pixels of every rendered icon. */
const brandIcons = [
  ['icon.svg', 'icon.png', 1024],
  ['adaptive-foreground.svg', 'adaptive-foreground.png', 1024],
  ['adaptive-monochrome.svg', 'adaptive-monochrome.png', 1024],
  ['splash-icon.svg', 'splash-icon.png', 512],
  ['notification-icon.svg', 'notification-icon.png', 96],
];

for (const [source, output, width] of brandIcons) {
  const svg = readFileSync(join(sources, source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(join(outputs, output), png);
  console.log(`${output} ${width}×${width}`);
}
