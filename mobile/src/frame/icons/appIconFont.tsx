import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconGlyphs } from './appIconGlyphs';

/** The app's icon font, loaded by the icon set the first time a glyph shows. */
export const AppIconFont = createIconSet(appIconGlyphs, 'app-icons', require('../../../assets/fonts/AppIcons.ttf'));
