import createIconSet from '@expo/vector-icons/createIconSet';

import antDesign from '../../assets/icons/AntDesign.json';
import fontAwesome from '../../assets/icons/FontAwesome.json';
import fontAwesome5 from '../../assets/icons/FontAwesome5.json';
import ionicons from '../../assets/icons/Ionicons.json';
import materialCommunityIcons from '../../assets/icons/MaterialCommunityIcons.json';
import materialIcons from '../../assets/icons/MaterialIcons.json';

// The icon sets hold only the glyphs the app draws (scripts/icon-glyphs.json, made into
// fonts and glyph maps by scripts/make-fonts.js): a name outside the list does not type-check.
// Each font keeps its glyphs' code points and has a family name of its own, so it never
// stands in for a full set that a library might load.

export const AntDesign = createIconSet(
  antDesign,
  'velmar-antdesign',
  require('../../assets/icons/AntDesign.ttf'),
);
export const FontAwesome = createIconSet(
  fontAwesome,
  'velmar-fontawesome',
  require('../../assets/icons/FontAwesome.ttf'),
);
/** The solid style of the set, the one its "route" glyph is drawn in. */
export const FontAwesome5 = createIconSet(
  fontAwesome5,
  'velmar-fontawesome5-solid',
  require('../../assets/icons/FontAwesome5.ttf'),
);
export const Ionicons = createIconSet(
  ionicons,
  'velmar-ionicons',
  require('../../assets/icons/Ionicons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIcons,
  'velmar-material-community',
  require('../../assets/icons/MaterialCommunityIcons.ttf'),
);
export const MaterialIcons = createIconSet(
  materialIcons,
  'velmar-material',
  require('../../assets/icons/MaterialIcons.ttf'),
);
