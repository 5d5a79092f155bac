// The web: text paints at once in the system's sans-serif and switches to
// Inter as each face arrives (font-display: swap); nothing waits for a font.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';

import { log, typeName } from '@/platform/log';

import { interFamilies } from './interFaces';

export { interFamilies, type InterWeight } from './interFaces';

/** The system font stack (react-native-web expands `System`) until Inter has loaded. */
export const interFallback = ', System';

const files = {
  '400': Inter_400Regular,
  '500': Inter_500Medium,
  '600': Inter_600SemiBold,
  '700': Inter_700Bold,
} as const;

/** Starts loading the Inter faces; text is drawn in the fallback meanwhile. */
export function loadInterfaceFonts(): void {
  const faces = Object.fromEntries(
    Object.entries(files).map(([weight, uri]) => [
      interFamilies[weight as keyof typeof files],
      { uri, display: FontDisplay.SWAP },
    ]),
  );
  loadAsync(faces).catch((error: unknown) => log('interface.fonts.failed', { error: typeName(error) }));
}
