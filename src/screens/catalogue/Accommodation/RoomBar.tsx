import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS, SHADOWS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Text } from '@/controls/Text';
import { useT } from '@/i18n';

/** A price's symbol and amount stay on one line: the bar makes room for them. */
const keptTogether = (price: string) => price.replace(/ /g, '\u00a0');

/** The lodge's bottom bar: the chosen room and its price (when the lodge has rooms), and "Continue". */
export function RoomBar({
  roomPrice,
  onChoose,
  onContinue,
}: {
  /** The chosen room's price label; absent when the lodge has no rooms. */
  roomPrice: string | undefined;
  onChoose: () => void;
  onContinue: () => void;
}) {
  const t = useT();
  return (
    <View style={styles.footer}>
      {roomPrice !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('lodge.chooseRoomLabel', { price: roomPrice })}
          onPress={onChoose}
          style={styles.choose}
        >
          <Text family="PoppinsMedium" style={styles.chooseText}>
            {t('lodge.chooseRoom')}
          </Text>
          <Text family="PoppinsSemiBold" style={styles.price}>
            {keptTogether(roomPrice)}
          </Text>
        </Pressable>
      ) : null}
      <Button
        BtnText={t('common.continue')}
        preset="dark"
        Onpress={onContinue}
        BtnStyle={styles.continue}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // At a large text size the room's price takes the whole bar and "Continue" goes under it.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    paddingHorizontal: DIMENS.PADDING.LARGE,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    borderTopWidth: 1,
    borderTopColor: COLORS.SECONDARY,
    backgroundColor: COLORS.WHITE,
  },
  choose: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
    paddingVertical: DIMENS.PADDING.SMALL,
    ...SHADOWS.LOW,
  },
  chooseText: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  price: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.PRIMARY },
  continue: { flexGrow: 1, flexBasis: 'auto' },
});
