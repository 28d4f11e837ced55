/*
 * Draws one itinerary entry: a dark badge with the day's number above a row that holds a marker
 * icon and a small card naming the destination. Both texts come from translations that take the
 * value as a parameter, so the wording around it belongs to the language files.
 */
import { MaterialCommunityIcons } from '@/config/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS, STYLES } from '@/config/theme';
import { Text } from './Text';
import { useT } from '@/i18n';

/** One day of a package's itinerary and where it goes. */
export const Day = memo(function Day({ day, destination }: { day: number; destination?: string }) {
  // A missing destination is passed on as '', so the row and its card are drawn all the same.
  const t = useT();
  return (
    <View style={styles.day}>
      <View style={styles.badge}>
        <Text family="PoppinsSemiBold" style={styles.badgeText}>
          {t('package.day', { day })}
        </Text>
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons name="crosshairs-gps" size={20} color={COLORS.PRIMARY} />
        <View style={styles.box}>
          <Text family="PoppinsRegular" style={styles.text}>
            {t('package.destination', { destination: destination ?? '' })}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * `alignSelf` keeps the badge as wide as its text, where a column would stretch it. `flex: 1`
 * gives the card the width left beside the icon, so a long destination wraps.
 */
const styles = StyleSheet.create({
  day: { gap: DIMENS.GAP.SMALL },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.BLACK,
    borderRadius: DIMENS.RADIUS.SMALL,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
    paddingVertical: DIMENS.PADDING.EXTRA_SMALL,
  },
  badgeText: { color: COLORS.WHITE, fontSize: FONTS.SIZE.SMALL },
  row: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.MEDIUM },
  box: {
    flex: 1,
    ...STYLES.card,
    padding: DIMENS.PADDING.MEDIUM,
  },
  text: { fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK },
});
