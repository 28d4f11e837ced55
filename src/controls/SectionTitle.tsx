/*
 * Draws the heading row of a section: the title on one side and a button on the other that calls
 * the parent's handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from './Text';
import { useT } from '@/i18n';

export interface SectionTitleProps {
  /**
   * Also goes into the button's spoken label, so a screen reader can tell apart the "see more"
   * buttons of several sections.
   */
  title: string;
  /**
   * The button is drawn even without a handler; a press then does nothing.
   */
  handleClick?: () => void;
}

/** A section's title with a small "see more" button at the right. */
export const SectionTitle = memo(function SectionTitle({ title, handleClick }: SectionTitleProps) {
  const t = useT();
  return (
    <View style={styles.row}>
      <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('section.seeMoreLabel', { title })}
        onPress={handleClick}
        style={styles.button}
      >
        <Text family="PoppinsMedium" style={styles.buttonText}>
          {t('section.seeMore')}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * A title wider than the row can shrink to the row's width and break over lines, by `flexShrink`
 * with `minWidth: 0`. `space-between` holds the button at the right while both fit on one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // at a large text size "see more" goes under the title rather than off the screen
    flexWrap: 'wrap',
    gap: DIMENS.GAP.SMALL,
    marginHorizontal: DIMENS.MARGINS.LARGE,
    marginTop: DIMENS.MARGINS.EXTRA_LARGE,
    marginBottom: DIMENS.MARGINS.MEDIUM,
  },
  title: { flexShrink: 1, minWidth: 0, fontSize: FONTS.SIZE.HEADING_2, color: COLORS.BLACK },
  button: {
    backgroundColor: COLORS.PRIMARY,
    borderRadius: DIMENS.RADIUS.SMALL,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
    paddingVertical: DIMENS.PADDING.EXTRA_SMALL,
  },
  buttonText: { color: COLORS.WHITE, fontSize: FONTS.SIZE.SMALL },
});
