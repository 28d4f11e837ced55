/*
 * Shows a package's destinations as a scrolling column of numbered days, or one centred line of
 * text when there are none. The list order is the itinerary: nothing is sorted here, and the day
 * number comes from the position alone, starting at 1.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Day } from './Day';
import { Text } from './Text';
import { useT } from '@/i18n';
import type { Destination } from '@/domain/records';

/** A package's destinations, one day each. */
export const ItineraryTab = memo(function ItineraryTab({
  destinations,
}: {
  destinations?: Destination[] | null;
}) {
  const t = useT();
  // Catches null, undefined, an empty list and a value that is not an array, so `map` below has an
  // array with at least one entry.
  if (!Array.isArray(destinations) || destinations.length === 0)
    return (
      <View style={styles.empty}>
        <Text family="PoppinsRegular" style={styles.emptyText}>
          {t('package.noItinerary')}
        </Text>
      </View>
    );
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      {destinations.map((destination, index) => (
        <Day key={destination?.id ?? index} day={index + 1} destination={destination?.name} />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.LARGE, paddingBottom: 90 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2, textAlign: 'center' },
});
