// The web: the icon font is a plain @font-face rule. A glyph is text in that
// family from its first frame (invisible until the font arrives, never a
// fallback glyph), so no icon waits for a font loader and re-renders after it.
import { Text, type TextProps } from 'react-native';

import { log } from '@/platform/log';

import { declareFontFaces, fontFaceRule } from '../fontFaces.web';
import { appIconGlyphs } from './appIconGlyphs';

const family = 'app-icons';
const fontUrl: unknown = require('../../../assets/fonts/AppIcons.ttf');

function declareFont(): void {
  if (typeof fontUrl !== 'string') {
    log('interface.icons.failed', { error: 'NoFontUrl' });
    return;
  }
  declareFontFaces('olvenar-icon-font', fontFaceRule(family, fontUrl, 'block'));
}

declareFont();

type AppIconFontProps = TextProps & { name: keyof typeof appIconGlyphs; size?: number; color?: string };

/** One glyph of the app's icon font, drawn as the icon sets draw theirs. */
export function AppIconFont({ name, size = 12, color, style, ...props }: AppIconFontProps) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(appIconGlyphs[name])}
    </Text>
  );
}
