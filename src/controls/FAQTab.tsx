/*
 * Shows one translated question with an arrow that folds its answer away and brings it back. A
 * single flag, kept in the component, decides the arrow's direction, the spoken label, the
 * announced expanded state and whether the answer is in the tree at all.
 */
import { AntDesign } from '@/config/icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from './Text';
import { useT } from '@/i18n';

/** The package's frequently asked question; its answer starts open. */
export const FAQTab = memo(function FAQTab() {
  const t = useT();
  // The choice lasts as long as the component is mounted; a new mount starts open again. The press
  // handler flips the latest value and not the one it was drawn with, so two quick taps both
  // count.
  const [open, setOpen] = useState(true);
  return (
    <View style={styles.body}>
      <View style={styles.entry}>
        <View style={styles.question}>
          <Text family="PoppinsSemiBold" style={styles.questionText}>
            {t('faq.question')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={open ? t('faq.hide') : t('faq.show')}
            accessibilityState={{ expanded: open }}
            hitSlop={10}
            onPress={() => setOpen((isOpen) => !isOpen)}
          >
            <AntDesign name={open ? 'up' : 'down'} size={16} color={COLORS.BLACK} />
          </Pressable>
        </View>
        {open ? (
          <View style={styles.answer}>
            <Text family="PoppinsRegular" style={styles.answerText}>
              {t('faq.answer')}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The question's `flex: 1` makes a long text wrap before it reaches the arrow. When folded, the
 * entry has one child, so its gap takes no room.
 */
const styles = StyleSheet.create({
  body: { padding: DIMENS.PADDING.LARGE },
  entry: {
    borderRadius: DIMENS.RADIUS.MEDIUM,
    borderWidth: 1,
    borderColor: COLORS.SECONDARY,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.MEDIUM,
  },
  question: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  questionText: { flex: 1, fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  answer: {
    backgroundColor: COLORS.WHITE_1,
    borderRadius: DIMENS.RADIUS.SMALL,
    padding: DIMENS.PADDING.MEDIUM,
  },
  answerText: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
