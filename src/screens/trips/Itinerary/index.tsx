import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOwnRecords } from '../../../state/CatalogueContext';
import { useSession } from '../../../state/SessionContext';
import { COLORS, DIMENS, FONTS } from '../../../config/theme';
import { Text } from '../../../controls/Text';
import type { ContentRecord } from '../../../services/contentApi';
import { ownedBy, relationAttributes } from '../relations';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The name of the booked lodge, read from `accomId` plain or nested. */
function lodgeName(booking: ContentRecord): string {
  const lodge = relationAttributes(booking.accomId);
  return text(lodge?.accomName ?? lodge?.name);
}

const BookingCard = memo(function BookingCard({
  lodge,
  status,
  startDate,
  endDate,
}: {
  lodge: string;
  status: string;
  startDate: string;
  endDate: string;
}) {
  return (
    <View style={styles.card}>
      <Text family="PoppinsMedium" style={styles.lodge}>
        {lodge}
      </Text>
      <View style={styles.statusRow}>
        <Text family="PoppinsSemiBold" style={styles.statusLabel}>
          Status
        </Text>
        <Text
          family="PoppinsSemiBold"
          style={[styles.status, { color: status === 'pending' ? COLORS.ORANGE : COLORS.PRIMARY }]}
        >
          {status}
        </Text>
      </View>
      <Text family="HindRegular" style={styles.date}>{`Start Date: ${startDate}`}</Text>
      <Text family="HindRegular" style={styles.date}>{`EndDate: ${endDate}`}</Text>
    </View>
  );
});

const renderBooking = ({ item }: { item: ContentRecord }) => (
  <BookingCard
    lodge={lodgeName(item)}
    status={text(item.status)}
    startDate={text(item.startDate)}
    endDate={text(item.endDate)}
  />
);

const keyOf = (item: ContentRecord) => String(item.id);

/** The signed-in guest's bookings with their status and dates. */
export default function Itinerary() {
  const { isLoggedIn, user } = useSession();
  const { bookings } = useOwnRecords();
  const mine = useMemo(
    () => (isLoggedIn && user ? ownedBy(bookings, user.id) : []),
    [isLoggedIn, user, bookings],
  );
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {mine.length > 0 ? (
        <FlatList
          data={mine}
          keyExtractor={keyOf}
          renderItem={renderBooking}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          {isLoggedIn ? (
            <Text family="PoppinsMedium" style={styles.emptyText}>
              No bookings now
            </Text>
          ) : (
            <>
              <Text family="PoppinsMedium" style={styles.emptyText}>
                You are a guest user
              </Text>
              <Text family="HindRegular" style={styles.emptyHint}>
                Login and experience better service
              </Text>
            </>
          )}
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  list: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.LARGE },
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.SMALL,
    elevation: 3,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  lodge: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK, minHeight: 20 },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  statusLabel: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  status: { fontSize: FONTS.SIZE.NORMAL },
  date: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: DIMENS.GAP.SMALL,
    padding: DIMENS.PADDING.LARGE,
  },
  emptyText: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, textAlign: 'center' },
  emptyHint: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2, textAlign: 'center' },
});
