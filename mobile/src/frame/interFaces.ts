/** The weights of Inter the app draws with. */
export type InterWeight = '400' | '500' | '600' | '700';

/**
 * The family each weight is registered under: the font file's name, on
 * Android (linked into the app at build time, see app.config.ts) and on the
 * web (loaded at run time) alike.
 */
export const interFamilies: Readonly<Record<InterWeight, string>> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
};
