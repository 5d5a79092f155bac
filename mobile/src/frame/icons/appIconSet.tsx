import { AppIconFont } from './appIconFont';
import { appIconGlyphs } from './appIconGlyphs';

import type { ComponentProps } from 'react';

/** Whether the app's icon font has a glyph of this name. */
export function isAppIconName(name: string): boolean {
  return Object.hasOwn(appIconGlyphs, name);
}

type GlyphProps = Omit<ComponentProps<typeof AppIconFont>, 'name'> & { name: string };

/**
 * One glyph of the app's icon font. The toolkit's controls pass icon names as
 * plain strings, so a name the font lacks fails loudly in development and
 * tests instead of drawing a question mark.
 */
export function AppIconGlyph({ name, ...props }: GlyphProps) {
  if (__DEV__ && !isAppIconName(name)) {
    throw new Error(
      `The icon "${name}" is not in the app's icon font: add it to src/frame/icons/appIconNames.ts and run \`npm run icon-font -w mobile\`.`,
    );
  }
  return <AppIconFont name={name as keyof typeof appIconGlyphs} {...props} />;
}
