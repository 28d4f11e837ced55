import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOwnRecords } from '../../../state/CatalogueContext';
import { useSession } from '../../../state/SessionContext';
import { useRouter } from '../../../app/router';
import { COLORS, DIMENS, FONTS, STYLES } from '../../../config/theme';
import { Button } from '../../../controls/Button';
import { Text } from '../../../controls/Text';
import type { ContentRecord } from '../../../services/contentApi';
import { ownedBy, relationAttributes } from '../relations';

/** A dark amber: pending reads as pending and stays legible on white. */
export const PENDING_COLOR = '#9A5B00';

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
      <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.lodge}>
        {lodge}
      </Text>
      <View style={styles.statusRow}>
        <Text family="PoppinsMedium" style={styles.statusLabel}>
          Status
        </Text>
        <Text
          family="PoppinsSemiBold"
          style={[styles.status, { color: status === 'pending' ? PENDING_COLOR : COLORS.PRIMARY }]}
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
  const router = useRouter();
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
              <Button
                BtnText="Login"
                preset="primary"
                Onpress={() => router.open('Login')}
                BtnStyle={styles.emptyButton}
              />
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
    ...STYLES.card,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.SMALL,
  },
  lodge: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, minHeight: 20 },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  statusLabel: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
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
  emptyButton: { minWidth: 160, marginTop: DIMENS.MARGINS.MEDIUM },
});
