import { MaterialCommunityIcons } from '@/config/icons';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCatalogue } from '@/state/CatalogueContext';
import { useRouter } from '@/app/router';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Text } from '@/controls/Text';
import { imageUrl } from '@/config/media';
import { saveCart, useCart, type CartItem } from '@/state/CartContext';
import { totalCost } from '@/storage/utils';
import { Item } from './Item';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

const keyExtractor = (item: CartItem) => String(item.productId);

/** The cart: one row per item, the total, and the way on to payment. */
export default function Cart() {
  const { cartItems, setCartItems } = useCart();
  const { products } = useCatalogue();
  const router = useRouter();
  const t = useT();
  const formats = useFormats();
  const total = useMemo(() => totalCost(cartItems), [cartItems]);

  // Each change is applied to the list as it is then, not as this screen last drew it.
  const onStep = useCallback(
    (id: number, step: 1 | -1) =>
      saveCart(setCartItems, (items) =>
        items.flatMap((item) => {
          if (item.productId !== id) return [item];
          const quantity = item.quantity + step;
          return quantity >= 1 ? [{ ...item, quantity }] : [];
        }),
      ),
    [setCartItems],
  );
  const onRemove = useCallback(
    (id: number) =>
      saveCart(setCartItems, (items) => items.filter((item) => item.productId !== id)),
    [setCartItems],
  );

  const pictures = useMemo(() => {
    const byId = new Map<number, string | undefined>();
    for (const product of products) byId.set(product.id, imageUrl(product.image));
    return byId;
  }, [products]);

  const renderItem = useCallback(
    ({ item }: { item: CartItem }) => (
      <Item
        id={item.productId}
        quantity={item.quantity}
        cost={item.price}
        name={item.productName}
        picture={pictures.get(item.productId)}
        onStep={onStep}
        onRemove={onRemove}
      />
    ),
    [pictures, onStep, onRemove],
  );

  const onPress = useCallback(() => {
    if (total !== 0)
      router.open('Payment', { Items: cartItems, totalCost: total, prev_screen: 'Cart' });
    else router.openTab('Dashboard');
  }, [total, cartItems, router]);

  const empty = cartItems.length === 0;
  // An empty cart leads back to where souvenirs are chosen.
  const seeSouvenirs = useCallback(() => router.open('List', { type: 'products' }), [router]);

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
            Onpress={seeSouvenirs}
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
      <Button
        BtnText={empty ? t('cart.addProducts') : t('cart.checkout')}
        preset="dark"
        Onpress={onPress}
        BtnStyle={styles.button}
      />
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
  button: {
    marginHorizontal: DIMENS.MARGINS.LARGE,
    marginBottom: DIMENS.MARGINS.LARGE,
    paddingVertical: DIMENS.PADDING.LARGE,
  },
});
