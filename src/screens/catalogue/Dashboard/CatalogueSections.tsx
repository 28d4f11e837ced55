import { Fragment, memo, useCallback, useDeferredValue } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '@/app/router';
import { DIMENS } from '@/config/theme';
import { AccommodationCard } from '@/controls/AccommodationCard';
import { CARD_PICTURE } from '@/controls/cardPictures';
import { ItemCard } from '@/controls/ItemCard';
import { ProductCard } from '@/controls/ProductCard';
import { SectionTitle } from '@/controls/SectionTitle';
import { picturePathFor, pictureRatio, pictureUrlFor } from '@/config/media';
import { useWideLayout } from '@/platform/wideLayout';
import type { Lodge, Package, Product } from '@/domain/records';
import { ratingOf } from '@/domain/ratings';
import { useRatings } from '@/state/ratings';
import { gridStyles, gridTileWidth } from '../grid';
import { ListFooter } from './ListFooter';
import { useT } from '@/i18n';

/** How many of each collection the dashboard shows; the list screen has them all. */
const PRODUCT_LIMIT = 6;
const PACKAGE_LIMIT = 10;
const LODGE_LIMIT = 10;

// The first frame draws only the cards a phone's screen can reach, and the others just after
// it: the package column comes below the two strips (on a screen 844 high the third package
// starts under the tab bar), and each strip shows as many cards as the screen is wide (a
// souvenir tile is 70 wide, a lodge card 250, each with a gap after it).
const FIRST_FRAME_PACKAGES = 2;
const acrossTheScreen = (cardWidth: number) =>
  Math.ceil((DIMENS.SCREENWIDTH - DIMENS.PADDING.LARGE) / (cardWidth + DIMENS.GAP.MEDIUM));
const FIRST_FRAME_PRODUCTS = acrossTheScreen(70);
const FIRST_FRAME_LODGES = acrossTheScreen(250);

/**
 * Ids need to be unique only within one collection, since each list keys its own siblings.
 */
const keyOf = (record: { id: number }) => String(record.id);

/**
 * Declared once at module level so that the lists get the same component type on each render; an
 * inline one would remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

/** A souvenir tile's side on a laptop, where 70 px would be a speck in a wide row. */
const WIDE_TILE = 140;
const WIDE_TILE_PICTURE = { width: 2 * WIDE_TILE, height: 2 * WIDE_TILE };

// A few tiles: a plain row, which measures nothing, rather than a virtualized list.
export const ProductStrip = memo(function ProductStrip({ products }: { products: Product[] }) {
  const router = useRouter();
  const t = useT();
  const { wide } = useWideLayout();
  const seeMore = useCallback(() => router.open('List', { type: 'products' }), [router]);
  const limit = useDeferredValue(PRODUCT_LIMIT, FIRST_FRAME_PRODUCTS);
  if (products.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {products.slice(0, limit).map((item, index) => (
        <Fragment key={keyOf(item)}>
          {index > 0 ? <Gap /> : null}
          <ProductCard
            image={picturePathFor(item.image, wide ? WIDE_TILE_PICTURE : CARD_PICTURE.product)}
            price={item.price}
            size={wide ? WIDE_TILE : undefined}
            handleClick={() => router.open('SourvinerView', { ...item })}
          />
        </Fragment>
      ))}
      <View style={styles.footer}>
        <ListFooter onPress={seeMore} accessibilityLabel={t('dashboard.seeMoreProducts')} />
      </View>
    </ScrollView>
  );
});

export const LodgeStrip = memo(function LodgeStrip({ accom }: { accom: Lodge[] }) {
  const router = useRouter();
  const ratings = useRatings();
  const t = useT();
  const layout = useWideLayout();
  const seeMore = useCallback(() => router.open('List', { type: 'accommodations' }), [router]);
  const card = useCallback(
    (item: Lodge, width?: number) => (
      <AccommodationCard
        key={keyOf(item)}
        title={item.name}
        image={pictureUrlFor(
          item.photo,
          width ? { width: 2 * width, height: 2 * width } : CARD_PICTURE.lodge,
        )}
        location={item.location ?? ''}
        rating={ratingOf(ratings, 'lodge', item.id)}
        handleClick={() => router.open('Accommodation', { ...item })}
        tile={width ? { width, ratio: pictureRatio(item.photo) } : undefined}
      />
    ),
    [router, ratings],
  );
  const title =
    accom.length > 0 ? (
      <SectionTitle title={t('dashboard.accommodations')} handleClick={seeMore} />
    ) : null;
  const limit = useDeferredValue(LODGE_LIMIT, FIRST_FRAME_LODGES);
  // a laptop shows the lodges as a grid, a phone as a strip to swipe
  if (layout.wide)
    return (
      <>
        {title}
        <View style={gridStyles.grid}>
          {accom.slice(0, LODGE_LIMIT).map((item) => card(item, gridTileWidth(layout)))}
        </View>
      </>
    );
  if (accom.length === 0) return null;
  // a few cards: a plain row, which measures nothing, rather than a virtualized list
  return (
    <>
      {title}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {accom.slice(0, limit).map((item, index) => (
          <Fragment key={keyOf(item)}>
            {index > 0 ? <Gap /> : null}
            {card(item)}
          </Fragment>
        ))}
      </ScrollView>
    </>
  );
});

export const PackageColumn = memo(function PackageColumn({
  safariList,
}: {
  safariList: Package[];
}) {
  const router = useRouter();
  const ratings = useRatings();
  const t = useT();
  const layout = useWideLayout();
  const seeMore = useCallback(() => router.open('List', { type: 'activities' }), [router]);
  const limit = useDeferredValue(PACKAGE_LIMIT, FIRST_FRAME_PACKAGES);
  const width = layout.wide ? gridTileWidth(layout) : undefined;
  return (
    <>
      <SectionTitle title={t('dashboard.recommendations')} handleClick={seeMore} />
      <View style={width ? gridStyles.grid : undefined}>
        {safariList.slice(0, limit).map((item, index) => (
          <ItemCard
            key={keyOf(item)}
            title={item.safariName}
            image={pictureUrlFor(
              item.image,
              width ? { width: 2 * width, height: 2 * width } : CARD_PICTURE.row,
            )}
            tile={width ? { width, ratio: pictureRatio(item.image) } : undefined}
            price={item.overralPrice}
            currency={item.currency}
            pricePostFix={item.unit || t('price.perPerson')}
            rating={ratingOf(ratings, 'safari', item.id)}
            index={index}
            listLength={safariList.length - 1}
            handleClick={() => router.open('ViewPackage', { ...item })}
          />
        ))}
      </View>
      <View style={styles.columnFooter}>
        <ListFooter onPress={seeMore} accessibilityLabel={t('dashboard.seeMorePackages')} />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  strip: { paddingHorizontal: DIMENS.PADDING.LARGE, paddingVertical: DIMENS.PADDING.SMALL },
  gap: { width: DIMENS.GAP.MEDIUM },
  footer: { marginLeft: DIMENS.MARGINS.MEDIUM },
  columnFooter: {
    marginHorizontal: DIMENS.MARGINS.LARGE,
    marginBottom: DIMENS.MARGINS.EXTRA_LARGE,
  },
});
