/*
 * Shows a modal sheet from which the guest picks one of a list of rooms. The sheet holds no state:
 * the parent decides by `show` whether it is open and passes the current choice, and each row is
 * compared with that choice to draw it as selected. A tap on a row hands the room to the parent
 * and then asks it to close the sheet. The other ways out ask only for the close, so the choice
 * stays as it was.
 */
import { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/config/icons';
import { priceSymbol } from '@/config/money';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from './Text';

import type { Room } from '@/domain/records';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface RoomsModalProps {
  show: boolean;
  /**
   * Called by a tap above the panel, by the cross, by the system's close request (Android's back
   * button) and after a room is picked. The sheet stays up until the parent turns `show` off.
   */
  handleClose: () => void;
  setRoom: (room: Room) => void;
  /**
   * Absent or null rooms are drawn as an empty list under the heading.
   */
  rooms?: Room[] | null;
  selectedRoom?: Room;
}

/**
 * Zero counts as a value, so a price of 0 is still shown; a plain truth test would hide it.
 * Undefined, null and the empty string leave the line out.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

// Absent and null overviews count as the same text.
const sameOverview = (a: Room, b: Room | undefined) =>
  !!b && (a.overview ?? undefined) === (b.overview ?? undefined);

/** The room sheet: the lodge's rooms in a panel over the lower half of the page. */
export const RoomsModal = memo(function RoomsModal({
  show,
  handleClose,
  setRoom,
  rooms,
  selectedRoom,
}: RoomsModalProps) {
  const t = useT();
  const formats = useFormats();
  // Anything that is not an array becomes an empty list, so the `map` below can't throw.
  const list = Array.isArray(rooms) ? rooms : [];
  return (
    <Modal transparent visible={show} animationType="fade" onRequestClose={handleClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.outside}
          onPress={handleClose}
          accessibilityRole="button"
          accessibilityLabel={t('rooms.closeSheet')}
        />
        <View style={styles.panel}>
          <View style={styles.top}>
            <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.heading}>
              {t('lodge.chooseRoom')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              hitSlop={8}
              onPress={handleClose}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={COLORS.BLACK} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {list.map((room) => {
              // False for each row while no room is selected. It drives the border, the check mark
              // and the state told to screen readers, so the three agree.
              const selected = sameOverview(room, selectedRoom);
              return (
                <Pressable
                  key={room.id}
                  accessibilityRole="button"
                  accessibilityLabel={room.name ?? 'Room'}
                  accessibilityState={{ selected }}
                  onPress={() => {
                    // The choice goes out before the close, so the parent has the room by the time
                    // it handles the closing.
                    setRoom(room);
                    handleClose();
                  }}
                  style={[styles.block, selected && styles.selected]}
                >
                  <View style={styles.row}>
                    {selected ? (
                      <Ionicons name="checkmark-circle" size={20} color={COLORS.PRIMARY} />
                    ) : null}
                    <Text family="PoppinsSemiBold" style={styles.name}>
                      {room.name}
                    </Text>
                    {hasValue(room.price) ? (
                      <Text family="PoppinsMedium" style={styles.price}>
                        {formats.symbolPrice(priceSymbol(room.currency), room.currency, room.price)}
                      </Text>
                    ) : null}
                  </View>
                  {hasValue(room.occupancy) ? (
                    <Text family="PoppinsRegular" style={styles.occupancy}>
                      {t('rooms.occupancy', { occupancy: String(room.occupancy) })}
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * `outside` and `panel` both have `flex: 1` and so share the height equally, which puts the panel
 * on the lower half; changing one alone moves the edge. In a row the name takes the free width,
 * which keeps the price at the right end.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.SECONDARY_1 },
  outside: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
    borderTopLeftRadius: DIMENS.RADIUS.EXTRA_LARGE,
    borderTopRightRadius: DIMENS.RADIUS.EXTRA_LARGE,
    paddingTop: DIMENS.PADDING.MEDIUM,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DIMENS.PADDING.LARGE,
  },
  heading: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  close: { padding: DIMENS.PADDING.SMALL },
  list: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.MEDIUM },
  block: {
    padding: DIMENS.PADDING.LARGE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    borderWidth: 1,
    borderColor: COLORS.SECONDARY_1,
    backgroundColor: COLORS.WHITE,
    gap: DIMENS.GAP.EXTRA_SMALL,
  },
  selected: { borderColor: COLORS.PRIMARY, borderWidth: 2, backgroundColor: COLORS.BACKGROUND },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: DIMENS.GAP.SMALL,
  },
  name: { flex: 1, fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  price: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.PRIMARY },
  occupancy: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
