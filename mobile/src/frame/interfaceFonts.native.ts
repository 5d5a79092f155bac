// Android: the Inter faces are linked into the app at build time (the
// expo-font plugin in app.config.ts), so text never waits for them and
// nothing loads at run time.
export { interFamilies, type InterWeight } from './interFaces';

/** What follows the Inter family in a font stack; Android resolves the linked family by name. */
export const interFallback = '';

export function loadInterfaceFonts(): void {}
