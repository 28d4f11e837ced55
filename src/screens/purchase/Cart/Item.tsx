import { Ionicons } from '../../../config/icons';
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '../../../config/theme';
import { Text } from '../../../controls/Text';
import { saveCart, useCart } from '../../../state/CartContext';

export interface ItemProps {
  /** The product id of the row's cart item. */
  id: number;
  cost: number;
  name: string;
  picture?: string;
}

/**
 * One cart row. The quantity it shows and steps is always that of its own item in the
 * cart list, found by product id, so rows stay right when an earlier row is removed.
 */
export const Item = memo(function Item({ id, cost, name, picture }: ItemProps) {
  const { cartItems, setCartItems } = useCart();
  const quantity = cartItems.find((item) => item.productId === id)?.quantity ?? 0;

  const remove = useCallback(
    () =>
      saveCart(
        setCartItems,
        cartItems.filter((item) => item.productId !== id),
      ),
    [cartItems, setCartItems, id],
  );

  const setQuantity = useCallback(
    (next: number) =>
      saveCart(
        setCartItems,
        cartItems.map((item) => (item.productId === id ? { ...item, quantity: next } : item)),
      ),
    [cartItems, setCartItems, id],
  );

  const minus = useCallback(() => {
    if (quantity > 1) setQuantity(quantity - 1);
    else remove();
  }, [quantity, setQuantity, remove]);

  const plus = useCallback(() => setQuantity(quantity + 1), [quantity, setQuantity]);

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
          <Text family="PoppinsMedium" style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${name}`}
            hitSlop={8}
            onPress={remove}
          >
            <Text family="PoppinsSemiBold" style={styles.remove}>
              Remove
            </Text>
          </Pressable>
        </View>
        <View style={styles.line}>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`One less ${name}`}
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
              accessibilityLabel={`Quantity of ${name}`}
            >
              {quantity}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`One more ${name}`}
              onPress={plus}
              style={[styles.step, { backgroundColor: COLORS.PRIMARY }]}
            >
              <Ionicons name="add" size={16} color={COLORS.WHITE} />
            </Pressable>
          </View>
          <Text family="PoppinsRegular">{`${cost}/=`}</Text>
        </View>
      </View>
    </View>
  );
});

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
  stepper: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.MEDIUM },
  step: {
    width: 26,
    height: 26,
    borderRadius: DIMENS.RADIUS.SMALL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { minWidth: 20, textAlign: 'center', fontSize: FONTS.SIZE.NORMAL },
});
