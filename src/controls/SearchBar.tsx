/*
 * Draws a search field whose text belongs to the parent. Each edit goes out through
 * `handleSearchBar` and comes back as `searchWord`, so the field shows only what the parent
 * stored. The one state kept here is whether the field has the focus, which colours the border of
 * the bar.
 */
import { Ionicons } from '@/config/icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { useT } from '@/i18n';

export interface SearchBarProps {
  /**
   * Must be a string: the cross is hidden only for exactly `''`.
   */
  searchWord: string;
  handleSearchBar: (text: string) => void;
  /**
   * Called by the cross, which doesn't empty the field itself; the text goes once the parent
   * passes an empty `searchWord`.
   */
  handleCancelClick: () => void;
}

/** The search field; the cross shows while there is any text, blanks included. */
export const SearchBar = memo(function SearchBar({
  searchWord,
  handleSearchBar,
  handleCancelClick,
}: SearchBarProps) {
  const t = useT();
  // The whole bar shows the focus, in place of the field's own outline.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, focused && styles.focused]}>
      <Ionicons name="search" size={18} color={COLORS.SECONDARY_2} />
      <TextInput
        style={styles.input}
        value={searchWord}
        onChangeText={handleSearchBar}
        placeholder={t('search.placeholder')}
        placeholderTextColor={COLORS.SECONDARY_2}
        accessibilityLabel={t('search.label')}
        autoCorrect={false}
        returnKeyType="search"
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {searchWord !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
          hitSlop={10}
          onPress={handleCancelClick}
        >
          <Ionicons name="close" size={18} color={COLORS.BLACK} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The bar has a transparent border even without focus, so gaining focus changes its colour and not
 * the layout. The field's 46 and the two 1-wide borders add up to the bar's 48.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    backgroundColor: COLORS.SECONDARY,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    paddingHorizontal: DIMENS.PADDING.LARGE,
    marginHorizontal: DIMENS.MARGINS.LARGE,
    marginVertical: DIMENS.MARGINS.MEDIUM,
    // Grows with the guest's text size.
    minHeight: 48,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  focused: { borderColor: COLORS.PRIMARY },
  input: {
    flex: 1,
    minHeight: 46,
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'PoppinsRegular',
    color: COLORS.BLACK,
    outlineColor: 'transparent',
  },
});
