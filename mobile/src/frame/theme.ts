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

/**
 * Every colour of the interface. Each text colour reaches at least 4.5:1 on
 * every background it is drawn on, in every state of its control (see
 * `olvenarColorPairs`).
 */
export const olvenarColors = {
  primary: '#7C3AED',
  onPrimary: '#FFFFFF',
  /** A filled control in the primary colour while hovered or pressed. */
  primaryPressed: '#6D28D9',
  /** Light violet behind violet marks: the tab indicator, avatars, category tiles. */
  primaryContainer: '#EDE9FE',
  secondary: '#38BDF8',
  onSecondary: '#0F172A',
  /**
   * A link drawn as text, such as a wish's gift link: a deeper sky blue, since
   * the secondary sky blue reaches only 2.1:1 on white.
   */
  linkText: '#0369A1',
  /** Borders and icons of an error; too light for text. */
  error: '#EF4444',
  onError: '#FFFFFF',
  /** The text of an error message. */
  errorText: '#B91C1C',
  surface: '#FFFFFF',
  onSurface: '#0F172A',
  outline: '#E2E8F0',
  background: '#FFFFFF',
  onBackground: '#000000',
  screenBackground: '#F8FAFC',
  /**
   * Secondary text. Darker than slate 500 (#64748B), which falls to 4.3:1 on a
   * hovered or pressed row.
   */
  mutedText: '#475569',
  cardShadow: '#0F172A',
  /** The background of a row or a text button while hovered. */
  hover: '#F1F5F9',
  /** The background of a row or a text button while pressed. */
  pressed: '#E2E8F0',
  /** Ripples and press overlays drawn over a surface. */
  ripple: 'rgba(15, 23, 42, 0.08)',
  /** A disabled control's background and its text. */
  disabledSurface: '#F1F5F9',
  onDisabled: '#475569',
  /** Snack bars: a dark slate bar with white text and a light violet action. */
  snackBar: '#1E293B',
  onSnackBar: '#FFFFFF',
  snackBarAction: '#C4B5FD',
  /** Wish states: fulfilled, and still wished for. */
  success: '#15803D',
  warning: '#B45309',
  /** The tinted backgrounds of the wish state chips. */
  successContainer: '#DCFCE7',
  warningContainer: '#FEF3C7',
  /** The success mark of the system status screen (an icon, not text). */
  successIcon: '#16A34A',
} as const;

export type OlvenarColor = keyof typeof olvenarColors;

/** `hex` (#RRGGBB) at `opacity` (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/**
 * The text-on-background pairs of the interface with the state each one is
 * seen in. A control's text appears on its rest, hover, pressed, focused and
 * disabled backgrounds; each pair is listed.
 */
export const olvenarColorPairs: readonly { text: OlvenarColor; on: OlvenarColor; state: string }[] = [
  // Plain text on the surfaces, and on rows and text buttons in each state.
  ...(['onSurface', 'mutedText', 'primary', 'errorText', 'linkText'] as const).flatMap((text) =>
    (['surface', 'screenBackground', 'hover', 'pressed', 'disabledSurface'] as const).map((on) => ({
      text,
      on,
      state: {
        surface: 'rest',
        screenBackground: 'rest',
        hover: 'hover',
        pressed: 'pressed',
        disabledSurface: 'disabled',
      }[on],
    })),
  ),
  { text: 'onPrimary', on: 'primary', state: 'rest' },
  { text: 'onPrimary', on: 'primaryPressed', state: 'pressed' },
  { text: 'onDisabled', on: 'disabledSurface', state: 'disabled' },
  { text: 'onDisabled', on: 'surface', state: 'disabled' },
  { text: 'onDisabled', on: 'screenBackground', state: 'disabled' },
  { text: 'onSecondary', on: 'secondary', state: 'rest' },
  { text: 'onSurface', on: 'primaryContainer', state: 'rest' },
  { text: 'primary', on: 'primaryContainer', state: 'rest' },
  { text: 'primaryPressed', on: 'primaryContainer', state: 'pressed' },
  { text: 'mutedText', on: 'primaryContainer', state: 'rest' },
  { text: 'onSnackBar', on: 'snackBar', state: 'rest' },
  { text: 'snackBarAction', on: 'snackBar', state: 'rest' },
  { text: 'success', on: 'successContainer', state: 'rest' },
  { text: 'warning', on: 'warningContainer', state: 'rest' },
  { text: 'onBackground', on: 'background', state: 'rest' },
];

/** Spacing scale of the interface, in logical pixels. */
export const olvenarSpacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/**
 * The widest a column of text and fields grows: on tablets, unfolded
 * foldables and landscape windows the column is centred at this width
 * instead of running across the screen.
 */
export const olvenarReadableWidth = 640;

/**
 * The widest a whole screen grows (top bar, content, tab bar): wider windows
 * show it centred, with the screen background on both sides.
 */
export const olvenarScreenWidth = 720;

/** The smallest touch target of any control (Android's minimum). */
export const olvenarTouchTarget = 48;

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
    primaryContainer: olvenarColors.primaryContainer,
    onPrimaryContainer: olvenarColors.onSurface,
    secondaryContainer: olvenarColors.primaryContainer,
    onSecondaryContainer: olvenarColors.onSurface,
    errorContainer: olvenarColors.surface,
    onErrorContainer: olvenarColors.errorText,
    surfaceDisabled: olvenarColors.disabledSurface,
    onSurfaceDisabled: olvenarColors.onDisabled,
    inverseSurface: olvenarColors.snackBar,
    inverseOnSurface: olvenarColors.onSnackBar,
    inversePrimary: olvenarColors.snackBarAction,
    backdrop: 'rgba(15, 23, 42, 0.4)',
  },
};
