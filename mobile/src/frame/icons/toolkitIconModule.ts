// What the UI toolkit loads as its Material Community Icons module (see
// metro.config.js and jest.config.js): the app's own subset font, so the full
// font and its glyph table never ship.
import { AppIconGlyph } from './appIconSet';

export default AppIconGlyph;
