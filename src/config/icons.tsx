import createIconSet from '@expo/vector-icons/createIconSet';

import antDesign from '@assets/icons/AntDesign.json';
import fontAwesome from '@assets/icons/FontAwesome.json';
import fontAwesome5 from '@assets/icons/FontAwesome5.json';
import ionicons from '@assets/icons/Ionicons.json';
import materialCommunityIcons from '@assets/icons/MaterialCommunityIcons.json';
import materialIcons from '@assets/icons/MaterialIcons.json';
import { iconFamily } from './iconFamilies';

// The icon sets hold only the glyphs the app draws (scripts/icon-glyphs.json, made into
// fonts and glyph maps by scripts/make-fonts.js): a name outside the list does not type-check.
// Each font keeps its glyphs' code points. On a phone the font loader registers each set's
// font when its first icon is drawn; the web build has icons.web.tsx (a twin of the same
// extension: the bundler looks for platform twins one extension at a time).

export const AntDesign = createIconSet(
  antDesign,
  iconFamily('AntDesign'),
  require('@assets/icons/AntDesign.ttf'),
);
export const FontAwesome = createIconSet(
  fontAwesome,
  iconFamily('FontAwesome'),
  require('@assets/icons/FontAwesome.ttf'),
);
/** The solid style of the set, the one its "route" glyph is drawn in. */
export const FontAwesome5 = createIconSet(
  fontAwesome5,
  iconFamily('FontAwesome5'),
  require('@assets/icons/FontAwesome5.ttf'),
);
export const Ionicons = createIconSet(
  ionicons,
  iconFamily('Ionicons'),
  require('@assets/icons/Ionicons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIcons,
  iconFamily('MaterialCommunityIcons'),
  require('@assets/icons/MaterialCommunityIcons.ttf'),
);
export const MaterialIcons = createIconSet(
  materialIcons,
  iconFamily('MaterialIcons'),
  require('@assets/icons/MaterialIcons.ttf'),
);
