/*
 * Draws a translated heading and, below it, the services text just as the caller passed it, in one
 * justified paragraph.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from './Text';
import { useT } from '@/i18n';

/** A lodge's services under the title "Amenities"; nothing when there are none. */
export const Amenities = memo(function Amenities({ services }: { services?: string | null }) {
  const t = useT();
  // Null, undefined and '' end here, so no heading stands over nothing. The hook stays above this
  // return because React needs the same hooks on each render.
  if (typeof services !== 'string' || services === '') return null;
  return (
    <View style={styles.block}>
      <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
        {t('lodge.amenities')}
      </Text>
      <Text family="PoppinsRegular" style={styles.text}>
        {services}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: DIMENS.GAP.SMALL },
  title: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  text: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2, textAlign: 'justify' },
});
