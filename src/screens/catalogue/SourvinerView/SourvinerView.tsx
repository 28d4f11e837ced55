/*
 * Shows one souvenir under a picture header, with its rating, price, siblings and vendor, and a
 * button that puts it in the cart. useSouvenir supplies the record and the actions, and this
 * component only lays them out. Until the record's status is 'shown', RecordPending takes the
 * whole screen. Tapping a sibling opens this same route with that product's fields laid over the
 * current ones.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageUrl } from '@/config/media';
import { HOME_CURRENCY } from '@/config/money';
import { COLORS, DIMENS, FONTS, STYLES } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { ReviewSection } from '@/controls/ReviewSection';
import { Text } from '@/controls/Text';
import type { AccountName, Product } from '@/domain/records';
import { RecordPending } from '../RecordPending';
import { useScreenFrame } from '../useScreenFrame';
import { MoreSouvenirs } from './MoreSouvenirs';
import { styles as shared } from './styles';
import { useSouvenir } from './useSouvenir';
import { VendorCard } from './VendorCard';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

/**
 * The vendor as the product names them, else as the server nests the account (a stock server
 * shows that only to those who may list the accounts).
 */
function vendorOf(product: Product): AccountName {
  // Name and phone fall back separately, so a product with a vendorName but no vendorPhone shows
  // its own name beside the account's phone. An empty string falls through as well, because the
  // test is || and not ??. When both sources are empty the field stays blank for VendorCard to
  // handle.
  const account = product.vendor?.data?.attributes;
  return {
    firstName: product.vendorName || account?.firstName,
    phone: product.vendorPhone || account?.phone,
  };
}

/** One souvenir, its vendor and the camp's other souvenirs; the only way into the cart. */
export default function SourvinerView() {
  const frame = useScreenFrame();
  const insets = useSafeAreaInsets();
  const { recordState, product, others, rating, goBack, showOther, addToCart } = useSouvenir();
  // Runs before the status check below, so product has to be an object even while the record is
  // pending or has failed.
  const picture = imageUrl(product.image);
  const t = useT();
  // The price is formatted with HOME_CURRENCY and the product's own currency is ignored: a basket
  // of 45000 marked 'usd' reads UGX 45000.
  const formats = useFormats();

  // Must stay below the hooks. React needs the same hooks in the same order on each render, and
  // this return stops applying once the record arrives.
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
            onPress={goBack}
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

          {others.length > 0 ? <MoreSouvenirs others={others} onShow={showOther} /> : null}

          <View style={shared.block}>
            <Text family="PoppinsSemiBold" accessibilityRole="header" style={shared.title}>
              {t('package.description')}
            </Text>
            <Text family="PoppinsRegular" style={shared.text}>
              {/* the same text stands for every souvenir */}
              {t('product.description')}
            </Text>
          </View>

          <VendorCard vendor={vendorOf(product)} />

          <Button BtnText={t('product.addToCart')} preset="primary" Onpress={addToCart} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A third of the screen height. The scroll area is pulled up by a quarter of this, so on a screen
 * 900 high the hero takes 300 and the card overlaps its lowest 75.
 */
const HERO_HEIGHT = DIMENS.SCREENHEIGHT / 3;

/**
 * The picture and the veil share the fill style and are stacked by drawing order: picture, dark
 * veil, then the header, which keeps the white title readable over bright pictures.
 */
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
});
