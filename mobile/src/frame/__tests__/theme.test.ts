/*
 * Checks that text colours stand out enough from their backgrounds. luminance turns a colour into
 * its relative brightness, contrast compares two of them, and every listed pair, both the app's
 * own and the toolkit's, must reach 4.5:1.
 */
import { olvenarColorPairs, olvenarColors, olvenarTheme } from '@/frame/theme';

function luminance(hex: string): number {
  // Expects #RRGGBB: the pairs of digits start at 1, 3 and 5, so #64748B gives 100, 116 and 139
  // before scaling to 0..1. An rgba() string would parse to NaN and fail the comparison.
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  // Undoes the sRGB encoding, which is linear near black and a power curve above it. The weights
  // below apply only to linear values.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting brightest first makes the argument order irrelevant and keeps the ratio at 1 or more.
  // White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('colour tokens', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The pair an accessibility check refused on the birthday-sharing screen.
    expect(contrast('#64748B', '#F1F3F5')).toBeLessThan(4.5);
  });

  it.each(olvenarColorPairs.map((pair) => [pair.text, pair.on, pair.state]))(
    '%s on %s (%s) reaches 4.5:1',
    (text, on) => {
      const ratio = contrast(
        olvenarColors[text as keyof typeof olvenarColors],
        olvenarColors[on as keyof typeof olvenarColors],
      );
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('gives the toolkit the same text colours, so its own controls pass too', () => {
    const c = olvenarTheme.colors;
    // Built by hand, so a text colour the toolkit starts to use is checked only once its pair is
    // added here.
    const pairs: [string, string][] = [
      [c.onSurface, c.surface],
      [c.onSurfaceVariant, c.surface],
      [c.onSurfaceDisabled, c.surfaceDisabled],
      [c.onPrimary, c.primary],
      [c.onPrimaryContainer, c.primaryContainer],
      [c.onSecondaryContainer, c.secondaryContainer],
      [c.inverseOnSurface, c.inverseSurface],
      [c.inversePrimary, c.inverseSurface],
      [c.onErrorContainer, c.errorContainer],
    ];
    for (const [text, on] of pairs) expect(contrast(text, on)).toBeGreaterThanOrEqual(4.5);
  });
});
