/*
 * Draws one icon from each of two web icon sets and checks the character and the flattened style
 * that reach the screen.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import ionicons from '@assets/icons/Ionicons.json';
import materialCommunityIcons from '@assets/icons/MaterialCommunityIcons.json';
import { Ionicons, MaterialCommunityIcons } from './icons.web';

/**
 * A loose props type lets both sets share one table, though each accepts its own glyph names.
 */
type AnyIcon = ComponentType<Record<string, unknown>>;

describe('web icons', () => {
  it.each([
    ['Ionicons', Ionicons as unknown as AnyIcon, 'search', ionicons.search],
    [
      'MaterialCommunityIcons',
      MaterialCommunityIcons as unknown as AnyIcon,
      'home-outline',
      materialCommunityIcons['home-outline'],
    ],
  ])("%s draws its glyph in its set's family, over the caller's style", (set, Icon, name, code) => {
    render(
      <Icon
        name={name}
        size={18}
        color="#123456"
        style={{ fontFamily: 'PoppinsBold', fontWeight: 'bold', margin: 3 }}
        accessibilityLabel="the icon"
      />,
    );
    const icon = screen.getByLabelText('the icon');
    // The glyph map holds code points as numbers, so the expected character is built from one.
    expect(icon.props.children).toContain(String.fromCodePoint(code));
    // The caller's margin survives, but its "PoppinsBold" and bold weight must lose: the glyph is
    // looked up in the set's own font, such as `velmar-ionicons`.
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 18,
      color: '#123456',
      margin: 3,
      fontFamily: `velmar-${set.toLowerCase()}`,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });
});
