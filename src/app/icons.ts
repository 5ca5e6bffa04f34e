import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './iconGlyphs.json';

// The four icon sets the app draws, cut down to the glyphs it uses (tools/assets/icon-fonts.mjs):
// a glyph missing here is a type error, and no screen waits for a whole icon font.
export const AntDesign = createIconSet(
  glyphs.AntDesign,
  'Meetly-AntDesign',
  require('../../assets/fonts/AntDesign.ttf'),
);
export const Entypo = createIconSet(glyphs.Entypo, 'Meetly-Entypo', require('../../assets/fonts/Entypo.ttf'));
export const Ionicons = createIconSet(glyphs.Ionicons, 'Meetly-Ionicons', require('../../assets/fonts/Ionicons.ttf'));
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'Meetly-MaterialCommunityIcons',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);
