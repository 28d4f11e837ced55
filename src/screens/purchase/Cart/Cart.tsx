/*
 * Lays out the cart and leaves its data and actions to useCartScreen. The hook gives the list,
 * total, pictures and the set of products no longer sold; rows report steps and removals back to
 * it by product id, and the changed list comes down again. Two choices shape the screen: an empty
 * cart swaps the list for a message, and a payment being confirmed swaps the checkout button for a
 * way to that payment.
 */
import { MaterialCommunityIcons } from '@/config/icons';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Text } from '@/controls/Text';
import type { CartItem } from '@/state/CartContext';
import { Item } from './Item';
import { useCartScreen } from './useCartScreen';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

/**
 * Keys by product rather than by position, so a row keeps its identity when one above it is
 * removed. This needs each product to appear at most once in the list.
 */
const keyExtractor = (item: CartItem) => String(item.productId);

/** The cart: one row per item, the total, and the way on to payment. */
export default function Cart() {
  // Kept whole as well as destructured: the button handlers and the flags are read from it below.
  const cart = useCartScreen();
  const { cartItems, total, pictures, gone, onStep, onRemove } = cart;
  const t = useT();
  const formats = useFormats();

  // FlatList redraws its rows when renderItem changes, so `pictures` and `gone` must be among the
  // dependencies; otherwise a picture or sold-out mark that arrives later could be missing from
  // rows already drawn. A product without a picture gives undefined, and Item then draws a blank
  // tile.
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

  // Also outranks a payment being confirmed: an empty cart still gets its add-products button.
  // That button and CHECKOUT share cart.onPress, so the hook decides where a press leads, while
  // hasGone disables it.
  const empty = cartItems.length === 0;
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {empty ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="cart-outline" size={56} color={COLORS.SECONDARY_2} />
          <Text family="PoppinsMedium" style={styles.emptyText}>
            {t('cart.empty')}
          </Text>
          <Button
            BtnText={t('cart.seeSouvenirs')}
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
              {t('booking.total')}
            </Text>
            <Text family="PoppinsSemiBold" style={styles.totalText}>
              {formats.homeTotal(total)}
            </Text>
          </View>
        </View>
      )}
      {cart.confirming && !empty ? (
        <View style={styles.confirming}>
          <Text family="PoppinsMedium" style={styles.note} accessibilityRole="alert">
            {t('cart.beingConfirmed')}
          </Text>
          <Button
            BtnText={t('cart.seePayment')}
            preset="outline"
            Onpress={cart.seePayment}
            BtnStyle={styles.button}
          />
        </View>
      ) : (
        <>
          {cart.hasGone ? (
            <Text family="PoppinsMedium" style={styles.note}>
              {t('cart.removeGone')}
            </Text>
          ) : null}
          <Button
            BtnText={empty ? t('cart.addProducts') : t('cart.checkout')}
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

/**
 * The list takes only the height its rows need, up to three quarters of the screen, so the total
 * sits right below a short cart and stays in view under a long one.
 */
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
