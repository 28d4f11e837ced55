/*
 * Draws one product of the cart with its picture, stepper, unit price and line total. It keeps no
 * quantity of its own: a press sends the product id and a step upwards, and the new quantity comes
 * back as a prop. The component is memoised, so a change to one row need not redraw the others as
 * long as the parent passes the same handlers.
 */
import { Ionicons } from '@/config/icons';
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';

import { Text } from '@/controls/Text';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

export interface ItemProps {
  /** The product id of the row's cart item. */
  id: number;
  /** The quantity of the row's own item in the cart list. */
  quantity: number;
  /**
   * Price of one piece, not of the line. The line total passes it through Number() before
   * formatting and multiplying, so 2 pieces at 150 read "2 × 150 = 300" followed by the currency.
   */
  cost: number;
  name: string;
  /**
   * Address of the image; when absent or empty, a blank tile of the same size keeps the row's
   * layout.
   */
  picture?: string;
  /** The camp no longer sells it: it can only be removed. */
  gone?: boolean;
  /** One more (+1) or one less (-1) of the item; one less of a single piece removes it. */
  onStep: (id: number, step: 1 | -1) => void;
  /**
   * Drops the whole row whatever its quantity, unlike a step of -1.
   */
  onRemove: (id: number) => void;
}

/**
 * One cart row. It only draws and reports: the cart screen applies each step to the
 * current list, so taps faster than a redraw all count.
 */
export const Item = memo(function Item({
  id,
  quantity,
  cost,
  name,
  picture,
  gone = false,
  onStep,
  onRemove,
}: ItemProps) {
  // Bound to the id alone, so the handler stays the same while the quantity changes.
  const remove = useCallback(() => onRemove(id), [onRemove, id]);
  // Sends the same -1 at every quantity. At 1 the row does not call onRemove itself; the receiver
  // of the step removes the item, and the paler or different button colour chosen at quantity 1
  // marks that point.
  const minus = useCallback(() => onStep(id, -1), [onStep, id]);
  // Sends a step rather than a new quantity. Two quick presses on a row drawn with 1 then add up
  // to 3, where sending "quantity + 1" would give 2 both times.
  const plus = useCallback(() => onStep(id, 1), [onStep, id]);
  // The labels made with this include the product's name, so a screen reader can tell one row's
  // buttons from another's.
  const t = useT();
  const formats = useFormats();

  return (
    <View style={styles.row}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        <View style={styles.line}>
          <Text family="PoppinsMedium" style={styles.name}>
            {name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('cart.removeLabel', { name })}
            hitSlop={8}
            onPress={remove}
          >
            <Text family="PoppinsSemiBold" style={styles.remove}>
              {t('cart.remove')}
            </Text>
          </Pressable>
        </View>
        {gone ? (
          <Text
            family="PoppinsMedium"
            style={styles.gone}
            accessibilityLabel={t('cart.noLongerSoldLabel', { name })}
          >
            {t('cart.noLongerSold')}
          </Text>
        ) : null}
        <View style={styles.line}>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('cart.oneLess', { name })}
              onPress={minus}
              style={[
                styles.step,
                { backgroundColor: quantity === 1 ? COLORS.PRIMARY_1 : COLORS.PRIMARY },
              ]}
            >
              <Ionicons name="remove" size={16} color={COLORS.WHITE} />
            </Pressable>
            <Text
              family="PoppinsSemiBold"
              style={styles.quantity}
              accessibilityLabel={t('cart.quantityOf', { name })}
            >
              {quantity}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('cart.oneMore', { name })}
              onPress={plus}
              style={[styles.step, { backgroundColor: COLORS.PRIMARY }]}
            >
              <Ionicons name="add" size={16} color={COLORS.WHITE} />
            </Pressable>
          </View>
          <Text family="PoppinsRegular">{formats.shillings(cost)}</Text>
        </View>
        {/* the line's total: each piece's price times how many */}
        <Text
          family="PoppinsSemiBold"
          style={styles.lineTotal}
          accessibilityLabel={t('cart.totalOf', { name })}
        >
          {`${formats.number(quantity)} × ${formats.number(Number(cost))} = ${formats.homeTotal(
            quantity * Number(cost),
          )}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * The picture's width follows the row (a fifth of it) while its height is fixed at 90, and the
 * body takes the rest. The name has flex 1, so a long one wraps instead of pushing the remove
 * button out. The quantity's minimum width of 20 keeps the plus button still while the digits are
 * narrower than that.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: DIMENS.GAP.MEDIUM,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.SMALL,
    marginBottom: DIMENS.MARGINS.MEDIUM,
  },
  picture: {
    width: '20%',
    height: 90,
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.NEUTRAL,
  },
  body: { flex: 1, justifyContent: 'space-between', paddingVertical: DIMENS.PADDING.SMALL },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: DIMENS.GAP.SMALL,
  },
  name: { flex: 1, fontSize: FONTS.SIZE.HEADING_1 },
  remove: { color: COLORS.PRIMARY, fontSize: FONTS.SIZE.SMALL },
  gone: { color: COLORS.ERROR, fontSize: FONTS.SIZE.SMALL },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.MEDIUM },
  step: {
    width: 26,
    height: 26,
    borderRadius: DIMENS.RADIUS.SMALL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineTotal: { alignSelf: 'flex-end', fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK },
  quantity: { minWidth: 20, textAlign: 'center', fontSize: FONTS.SIZE.NORMAL },
});
