// The web: text paints at once in the system's sans-serif and switches to
// Inter as each face arrives (font-display: swap); nothing waits for a font.
// The faces are plain @font-face rules: the browser fetches a face when text
// first uses it, and no font loader runs before the first screen.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

import { log } from '@/platform/log';

import { declareFontFaces, fontFaceRule } from './fontFaces.web';
import { interFamilies, type InterWeight } from './interFaces';

export { interFamilies, type InterWeight } from './interFaces';

/** The system font stack (react-native-web expands `System`) until Inter has loaded. */
export const interFallback = ', System';

/** Each face's file: on the web an asset's module is its URL (typed as a native asset id). */
const files: Readonly<Record<InterWeight, unknown>> = {
  '400': Inter_400Regular,
  '500': Inter_500Medium,
  '600': Inter_600SemiBold,
  '700': Inter_700Bold,
};

const styleId = 'olvenar-interface-fonts';

/** The @font-face rules of the Inter faces, swapped in when each has loaded. */
export function interFontFaces(): string {
  return (Object.keys(files) as InterWeight[])
    .flatMap((weight) => {
      const url = files[weight];
      return typeof url === 'string' ? [fontFaceRule(interFamilies[weight], url, 'swap')] : [];
    })
    .join('\n');
}

/** Declares the Inter faces once; text is drawn in the fallback until each arrives. */
export function loadInterfaceFonts(): void {
  const rules = interFontFaces();
  if (rules === '') log('interface.fonts.failed', { error: 'NoFontUrl' });
  declareFontFaces(styleId, rules);
}
