import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { memo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import antDesign from '@assets/icons/AntDesign.json';
import fontAwesome from '@assets/icons/FontAwesome.json';
import fontAwesome5 from '@assets/icons/FontAwesome5.json';
import ionicons from '@assets/icons/Ionicons.json';
import materialCommunityIcons from '@assets/icons/MaterialCommunityIcons.json';
import materialIcons from '@assets/icons/MaterialIcons.json';
import { iconFamily } from './iconFamilies';

// Registered styles, so react-native-web draws icons with its compiled classes rather than
// writing each icon's style out inline: one per size and colour, one per set.
const sized = new Map<string, TextStyle>();
function sizeAndColor(fontSize: number, color: IconProps<string>['color']): TextStyle {
  const key = `${fontSize} ${String(color)}`;
  let style = sized.get(key);
  if (!style) {
    style = StyleSheet.create({ icon: { fontSize, color: color as TextStyle['color'] } }).icon;
    sized.set(key, style);
  }
  return style;
}

/**
 * In a browser the page declares the icon fonts (WOFF2 subsets, the first screen's preloaded;
 * see scripts/make-fonts.js), so an icon is its glyph drawn in its set's family, as the icon
 * library draws it once its font is registered; there is no font loader to wait for.
 */
function iconSet<G extends string>(glyphMap: Record<G, number>, set: string) {
  const face = StyleSheet.create({
    icon: { fontFamily: iconFamily(set), fontWeight: 'normal', fontStyle: 'normal' },
  }).icon;
  function Icon({ name, size = 12, color, style, children, ...props }: IconProps<G>) {
    const code = glyphMap[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[sizeAndColor(size, color), style, face]}
      >
        {typeof code === 'number' ? String.fromCodePoint(code) : '?'}
        {children}
      </Text>
    );
  }
  Icon.displayName = set;
  return memo(Icon);
}

export const AntDesign = iconSet(antDesign, 'AntDesign');
export const FontAwesome = iconSet(fontAwesome, 'FontAwesome');
export const FontAwesome5 = iconSet(fontAwesome5, 'FontAwesome5');
export const Ionicons = iconSet(ionicons, 'Ionicons');
export const MaterialCommunityIcons = iconSet(materialCommunityIcons, 'MaterialCommunityIcons');
export const MaterialIcons = iconSet(materialIcons, 'MaterialIcons');
