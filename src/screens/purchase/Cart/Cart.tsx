import { MaterialCommunityIcons } from '@/config/icons';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { homeTotalLabel } from '@/config/money';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Text } from '@/controls/Text';
import type { CartItem } from '@/state/CartContext';
import { Item } from './Item';
import { BEING_CONFIRMED, REMOVE_GONE, useCartScreen } from './useCartScreen';

const keyExtractor = (item: CartItem) => String(item.productId);

/** The cart: one row per item, the total, and the way on to payment. */
export default function Cart() {
  const cart = useCartScreen();
  const { cartItems, total, pictures, gone, onStep, onRemove } = cart;

  const renderItem = useCallback(
    ({ item }: { item: CartItem }) => (
      <Item
        id={item.productId}
        quantity={item.quantity}
        cost={item.price}
        name={item.productName}
        picture={pictures.get(item.productId)}
        gone={gone.has(item.productId)}
        onStep={onStep}
        onRemove={onRemove}
      />
    ),
    [pictures, gone, onStep, onRemove],
  );

  const empty = cartItems.length === 0;
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {empty ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="cart-outline" size={56} color={COLORS.SECONDARY_2} />
          <Text family="PoppinsMedium" style={styles.emptyText}>
            The Cart has 0 items
          </Text>
          <Button
            BtnText="See souvenirs"
            preset="outline"
            Onpress={cart.seeSouvenirs}
            BtnStyle={styles.emptyButton}
          />
        </View>
      ) : (
        <View style={styles.content}>
          <FlatList
            data={cartItems}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            style={styles.list}
            contentContainerStyle={styles.listContent}
          />
          <View style={styles.totalPanel}>
            <Text family="PoppinsSemiBold" style={styles.totalText}>
              Total
            </Text>
            <Text family="PoppinsSemiBold" style={styles.totalText}>
              {homeTotalLabel(total)}
            </Text>
          </View>
        </View>
      )}
      {cart.confirming && !empty ? (
        <View style={styles.confirming}>
          <Text family="PoppinsMedium" style={styles.note} accessibilityRole="alert">
            {BEING_CONFIRMED}
          </Text>
          <Button
            BtnText="See the payment"
            preset="outline"
            Onpress={cart.seePayment}
            BtnStyle={styles.button}
          />
        </View>
      ) : (
        <>
          {cart.hasGone ? (
            <Text family="PoppinsMedium" style={styles.note}>
              {REMOVE_GONE}
            </Text>
          ) : null}
          <Button
            BtnText={empty ? 'Add products' : 'CHECKOUT'}
            preset="dark"
            Onpress={cart.onPress}
            isDisable={cart.hasGone}
            BtnStyle={styles.button}
          />
        </>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE_1 },
  content: { flex: 1, padding: DIMENS.PADDING.MEDIUM, gap: DIMENS.GAP.MEDIUM },
  list: { maxHeight: DIMENS.SCREENHEIGHT * 0.75, flexGrow: 0 },
  listContent: { paddingTop: DIMENS.PADDING.SMALL },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: DIMENS.GAP.MEDIUM },
  emptyButton: { minWidth: 180 },
  emptyText: { fontSize: FONTS.SIZE.NORMAL },
  totalPanel: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.LARGE,
  },
  totalText: { fontSize: FONTS.SIZE.NORMAL },
  confirming: { gap: DIMENS.GAP.SMALL },
  note: {
    marginHorizontal: DIMENS.MARGINS.LARGE,
    textAlign: 'center',
    fontSize: FONTS.SIZE.NORMAL,
    color: COLORS.SECONDARY_2,
  },
  button: {
    marginHorizontal: DIMENS.MARGINS.LARGE,
    marginBottom: DIMENS.MARGINS.LARGE,
    paddingVertical: DIMENS.PADDING.LARGE,
  },
});
