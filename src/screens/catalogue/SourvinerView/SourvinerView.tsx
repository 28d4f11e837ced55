import { MaterialCommunityIcons } from '@/config/icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCatalogue } from '@/state/CatalogueContext';
import type { RootStackParamList } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { HOME_CURRENCY } from '@/config/money';
import { COLORS, DIMENS, FONTS, STYLES } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { ReviewSection } from '@/controls/ReviewSection';
import { Text } from '@/controls/Text';
import { showAlert } from '@/platform/alert';
import { imageUrl } from '@/config/media';
import type { Product } from '@/domain/records';
import { useRating } from '@/state/ratings';
import { useRecordState } from '@/state/useFullRecord';
import { saveCart, useCart, type CartItem } from '@/state/CartContext';
import { useScreenFrame } from '../useScreenFrame';
import { RecordPending } from '../RecordPending';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

const logo = require('@assets/logo.png');

/** The same text stands for every souvenir. */

/** One souvenir, its vendor and the camp's other souvenirs; the only way into the cart. */
export default function SourvinerView() {
  const frame = useScreenFrame();
  const route = useRoute<RouteProp<RootStackParamList, 'SourvinerView'>>();
  // opened by its address, only the id is known: the kept catalogue or the server give the rest
  const recordState = useRecordState('products', route.params ?? ({} as Product), {
    summaryWillDo: true,
  });
  const product = recordState.record;
  const { products } = useCatalogue();
  const { cartItems, setCartItems } = useCart();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const rating = useRating('product', product.id);
  const t = useT();
  const formats = useFormats();

  const vendor = product.vendor?.data?.attributes;
  const others = products.filter((other) => other.id !== product.id);
  const picture = imageUrl(product.image);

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

  if (recordState.status !== 'shown') return <RecordPending state={recordState} noun="souvenir" />;

  return (
    <View style={[styles.screen, frame]}>
      <View style={styles.hero}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.fill} resizeMode="cover" />
        ) : null}
        <View style={[styles.fill, styles.veil]} />
        <View style={[styles.headerBox, { paddingTop: insets.top + DIMENS.PADDING.MEDIUM }]}>
          <Header
            title={product.name}
            color={COLORS.WHITE}
            style={styles.header}
            onPress={router.goBack}
          />
        </View>
      </View>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <View style={styles.row}>
            <ReviewSection rating={rating} />
            <Text family="PoppinsSemiBold" style={styles.price}>
              {formats.price(HOME_CURRENCY, product.price)}
            </Text>
          </View>

          {products.length > 1 ? (
            <View style={styles.block}>
              <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
                {t('product.more')}
              </Text>
              {/* a lazily drawn strip: the camp may sell thousands of souvenirs */}
              <FlatList
                horizontal
                data={others}
                keyExtractor={(other) => String(other.id)}
                initialNumToRender={8}
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.strip}
                renderItem={({ item: other }) => {
                  const thumb = imageUrl(other.image);
                  return (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={
                        other.name
                          ? t('product.show', { name: other.name })
                          : t('product.showUnnamed')
                      }
                      onPress={() => showOther(other)}
                      style={styles.thumb}
                    >
                      {thumb ? (
                        <Image
                          source={{ uri: thumb }}
                          style={styles.thumbPicture}
                          resizeMode="cover"
                        />
                      ) : null}
                    </Pressable>
                  );
                }}
              />
            </View>
          ) : null}

          <View style={styles.block}>
            <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
              {t('package.description')}
            </Text>
            <Text family="PoppinsRegular" style={styles.text}>
              {t('product.description')}
            </Text>
          </View>

          <View style={styles.block}>
            <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
              {t('product.vendor')}
            </Text>
            <View style={styles.vendor}>
              <Image source={logo} style={styles.logo} resizeMode="cover" />
              <View style={styles.vendorText}>
                <Text family="PoppinsSemiBold" style={styles.vendorName}>
                  {vendor?.firstName || t('product.defaultVendor')}
                </Text>
                <Text family="PoppinsRegular" style={styles.text}>
                  {t('product.contact', { phone: vendor?.phone ?? '' })}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('product.sendMessage')}
                hitSlop={10}
                onPress={() => showAlert(t('product.sendMessage'))}
              >
                <MaterialCommunityIcons
                  name="message-text-outline"
                  size={24}
                  color={COLORS.PRIMARY}
                />
              </Pressable>
            </View>
          </View>

          <Button BtnText={t('product.addToCart')} preset="primary" Onpress={addToCart} />
        </View>
      </ScrollView>
    </View>
  );
}

const HERO_HEIGHT = DIMENS.SCREENHEIGHT / 3;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE_1 },
  hero: {
    height: HERO_HEIGHT,
    borderBottomLeftRadius: DIMENS.RADIUS.EXTRA_LARGE,
    borderBottomRightRadius: DIMENS.RADIUS.EXTRA_LARGE,
    overflow: 'hidden',
    backgroundColor: COLORS.NEUTRAL_1,
  },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: { backgroundColor: 'rgba(0,0,0,0.3)' },
  headerBox: { paddingHorizontal: DIMENS.PADDING.LARGE, paddingBottom: DIMENS.PADDING.MEDIUM },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    color: COLORS.WHITE,
  },
  scroll: { marginTop: -HERO_HEIGHT / 4 },
  scrollContent: { alignItems: 'center', paddingBottom: DIMENS.PADDING.EXTRA_LARGE },
  card: {
    width: '90%',
    ...STYLES.raisedCard,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.LARGE,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { color: COLORS.PRIMARY, fontSize: FONTS.SIZE.HEADING_1 },
  block: { gap: DIMENS.GAP.SMALL },
  title: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  text: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  strip: { gap: DIMENS.GAP.MEDIUM },
  thumb: {
    width: 70,
    height: 70,
    borderRadius: DIMENS.RADIUS.SMALL,
    overflow: 'hidden',
    backgroundColor: COLORS.NEUTRAL,
  },
  thumbPicture: { width: 70, height: 70 },
  vendor: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.MEDIUM },
  logo: { width: 50, height: 50, borderRadius: DIMENS.RADIUS.MEDIUM },
  vendorText: { flex: 1 },
  vendorName: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
});
