/** Colours of the wish cards and tiles beyond the theme's roles. */
export const wishColors = {
  slateGrey: '#64748B',
  violet: '#7C3AED',
  lightViolet: '#EDE9FE',
  green: '#16A34A',
  amber: '#D97706',
  /** The error red darkened to keep small destructive labels readable (4.8:1 on white). */
  destructiveText: '#DC2626',
} as const;

/** `hex` (#RRGGBB) at `opacity` (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}
