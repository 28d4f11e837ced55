import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import type { Product } from '@/domain/records';
import { showAlert } from '@/platform/alert';
import { saveCart, useCart, type CartItem } from '@/state/CartContext';
import { useCatalogue } from '@/state/CatalogueContext';
import { useRating } from '@/state/ratings';
import { useRecordState } from '@/state/useFullRecord';
import { useT } from '@/i18n';

/**
 * The souvenir screen's controller: the product (read by its id when only that is known),
 * the camp's other souvenirs, and the named operations the view calls.
 */
export function useSouvenir() {
  const route = useRoute<RouteProp<RootStackParamList, 'SourvinerView'>>();
  // opened by its address, only the id is known: the kept catalogue or the server give the rest
  const recordState = useRecordState('products', route.params ?? ({} as Product), {
    summaryWillDo: true,
  });
  const product = recordState.record;
  const { products } = useCatalogue();
  const { cartItems, setCartItems } = useCart();
  const router = useRouter();
  const t = useT();
  const rating = useRating('product', product.id);

  const backToDashboard = useCallback(() => router.openTab('Dashboard'), [router]);

  const showOther = (other: Product) => router.open('SourvinerView', { ...product, ...other });

  const addToCart = () => {
    if (cartItems.some((item) => item.productId === product.id)) {
      showAlert(
        t('product.inCartTitle'),
        t('product.inCart'),
        [{ text: t('product.inCartOk'), style: 'cancel', onPress: backToDashboard }],
        { cancelable: true, onDismiss: backToDashboard },
      );
      return;
    }
    const item: CartItem = {
      quantity: 1,
      // A record without a price or name is kept as it is, as the cart has always held it.
      price: product.price as number,
      productId: product.id,
      productName: product.name as string,
    };
    saveCart(setCartItems, [...cartItems, item]);
    backToDashboard();
    // back on the dashboard, the guest is told where the souvenir went and offered the way there
    showAlert(
      t('product.addedTitle'),
      item.productName ? t('product.added', { name: item.productName }) : t('product.addedUnnamed'),
      [
        { text: t('product.keepShopping'), style: 'cancel' },
        { text: t('product.viewCart'), onPress: () => router.openTab('Cart') },
      ],
      { cancelable: true },
    );
  };

  return {
    recordState,
    product,
    others: products.filter((other) => other.id !== product.id),
    rating,
    goBack: router.goBack,
    showOther,
    addToCart,
  };
}
