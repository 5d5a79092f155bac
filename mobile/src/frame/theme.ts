import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { interFamilies, interFallback, type InterWeight as Weight } from './interfaceFonts';

import type { TextStyle } from 'react-native';

const familyOf = Object.fromEntries(
  Object.entries(interFamilies).map(([weight, family]) => [weight, family + interFallback]),
) as Record<Weight, string>;

/**
 * The Inter face for a weight. Android needs one family per weight; asking for
 * the face by name keeps the weight on every platform.
 */
export function inter(weight: Weight = '400'): { fontFamily: string; fontWeight: Weight } {
  return { fontFamily: familyOf[weight], fontWeight: weight };
}

export const olvenarColors = {
  primary: '#7C3AED',
  onPrimary: '#FFFFFF',
  secondary: '#38BDF8',
  onSecondary: '#0F172A',
  error: '#EF4444',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#0F172A',
  outline: '#E2E8F0',
  background: '#FFFFFF',
  onBackground: '#000000',
  screenBackground: '#F8FAFC',
  mutedText: '#64748B',
  cardShadow: '#0F172A',
} as const;

export const olvenarRadius = 16;

/** Text styles of the theme, for components that draw their own text. */
export const olvenarText = {
  headline: { ...inter('600'), fontSize: 24, lineHeight: 32, color: olvenarColors.onSurface },
  appBarTitle: { ...inter('600'), fontSize: 18, lineHeight: 26, color: olvenarColors.onSurface },
  bodyLarge: { ...inter('400'), fontSize: 16, lineHeight: 24, color: olvenarColors.mutedText },
  bodyMedium: { ...inter('500'), fontSize: 14, lineHeight: 20, color: olvenarColors.mutedText },
  buttonLabel: { ...inter('600'), fontSize: 16 },
} satisfies Record<string, TextStyle>;

/** Cards: white, a faint slate shadow, corners of 16, content clipped. */
export const olvenarCard = {
  backgroundColor: olvenarColors.surface,
  borderRadius: olvenarRadius,
  overflow: 'hidden',
  elevation: 2,
  shadowColor: olvenarColors.cardShadow,
  shadowOpacity: 0x14 / 0xff,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  margin: 0,
} as const;

/** Full-width buttons at least 56 tall with a 16 semibold label. */
export const olvenarButton = {
  style: { alignSelf: 'stretch', borderRadius: olvenarRadius, minHeight: 56, justifyContent: 'center' },
  contentStyle: { minHeight: 56 },
  labelStyle: olvenarText.buttonLabel,
} as const;

export const olvenarOutlinedButton = {
  ...olvenarButton,
  style: { ...olvenarButton.style, borderColor: olvenarColors.outline, borderWidth: 1 },
  textColor: olvenarColors.onSurface,
} as const;

/** Filled white text fields: 1-wide grey border, 2-wide violet while focused. */
export const olvenarTextField = {
  mode: 'outlined',
  outlineColor: olvenarColors.outline,
  activeOutlineColor: olvenarColors.primary,
  outlineStyle: { borderRadius: olvenarRadius, borderWidth: 1 },
  style: { backgroundColor: olvenarColors.surface },
  contentStyle: { paddingHorizontal: 16 },
} as const;

type Variant = keyof typeof MD3LightTheme.fonts;

const overrides: Partial<Record<Variant, { fontSize: number; lineHeight: number; weight: Weight }>> = {
  headlineSmall: { fontSize: 24, lineHeight: 32, weight: '600' },
  titleLarge: { fontSize: 18, lineHeight: 26, weight: '600' },
  bodyLarge: { fontSize: 16, lineHeight: 24, weight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, weight: '500' },
  labelLarge: { fontSize: 16, lineHeight: 24, weight: '600' },
};

const fonts = Object.fromEntries(
  (Object.keys(MD3LightTheme.fonts) as Variant[]).map((variant) => {
    const base = MD3LightTheme.fonts[variant] as TextStyle & { fontFamily: string };
    const override = overrides[variant];
    const weight = (override?.weight ?? String(base.fontWeight ?? '400')) as Weight;
    const face = familyOf[weight] ? weight : '400';
    return [
      variant,
      {
        ...base,
        ...(override ? { fontSize: override.fontSize, lineHeight: override.lineHeight, letterSpacing: 0 } : {}),
        fontFamily: familyOf[face],
        fontWeight: face,
      },
    ];
  }),
) as unknown as MD3Theme['fonts'];

/** The one light theme of the app; it does not change with the language. */
export const olvenarTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4, // Paper multiplies: 4 × 4 = the 16 corner radius of buttons and fields.
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: olvenarColors.primary,
    onPrimary: olvenarColors.onPrimary,
    secondary: olvenarColors.secondary,
    onSecondary: olvenarColors.onSecondary,
    error: olvenarColors.error,
    onError: olvenarColors.onError,
    surface: olvenarColors.surface,
    onSurface: olvenarColors.onSurface,
    outline: olvenarColors.outline,
    background: olvenarColors.background,
    onBackground: olvenarColors.onBackground,
    surfaceVariant: olvenarColors.surface,
    onSurfaceVariant: olvenarColors.mutedText,
  },
};
