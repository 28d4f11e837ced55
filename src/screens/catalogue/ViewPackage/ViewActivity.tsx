/*
 * Lays out one tour package: a hero with name and price, a row of tabs, the active tab's content
 * and a floating button. useActivity holds the active tab and the review form's visibility, and
 * works out the button's label and action from the tab. On the Reviews tab the button sets
 * reviewVisible, which is passed down to PackageReviews to open the form, and closeModal comes
 * back up to shut it. While the record isn't 'shown', RecordPending replaces all of this.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { FAQTab } from '@/controls/FAQTab';
import { Header } from '@/controls/Header';
import { ItineraryTab } from '@/controls/ItineraryTab';
import { OverviewTab } from '@/controls/OverviewTab';
import { Text } from '@/controls/Text';
import { useRating } from '@/state/ratings';
import { PackageReviews } from './PackageReviews';
import { PACKAGE_REVIEW_TYPE, TABS, useActivity } from './useActivity';
import { useScreenFrame } from '../useScreenFrame';
import { detailStyles } from '../detailStyles';
import { useRouter } from '@/app/router';
import { RecordPending } from '../RecordPending';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

/**
 * Message keys by tab name. Each serves as both the visible label and the accessibility label, so
 * a tab added to TABS needs an entry here too.
 */
const TAB_TEXT = {
  Overview: 'package.tab.overview',
  Itinerary: 'package.tab.itinerary',
  Reviews: 'package.tab.reviews',
  FAQ: 'package.tab.faq',
} as const;

/** One tour package: picture, name and price over four tabs and one action button. */
export default function ViewActivity() {
  const { goBack } = useRouter();
  const frame = useScreenFrame();
  // The visibility of the review form is kept in this hook and not in the Reviews tab, because the
  // button that opens the form sits outside that tab.
  const activity = useActivity();
  const { activeTab, setActiveTab, buttonText, handleButtonPress } = activity;
  // Uses the same review type and id as PackageReviews, so the rating on the overview and the list
  // of reviews concern the same item. It runs before the record is known to be shown, so the id
  // may not be there yet.
  const rating = useRating(PACKAGE_REVIEW_TYPE, activity.id);
  const t = useT();
  const formats = useFormats();
  // Has to follow every hook above: returning earlier would change the number of hooks between the
  // pending render and the shown one, which React doesn't allow.
  if (activity.recordState.status !== 'shown')
    return <RecordPending state={activity.recordState} noun="package" />;

  // The price line has two forms. With a price, 950 in 'ugx' and no unit gives "UGX 950 / ", and
  // 400 in 'EUR' with the unit "per car" gives "EUR 400 / per car". A null or undefined price
  // leaves just the currency symbol before the slash, while a price of 0 is still formatted as a
  // number. Below it, only the active tab's content is mounted, so switching tabs discards the
  // state kept inside the one left behind.
  return (
    <SafeAreaView style={[detailStyles.screen, frame]} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar style="dark" />
      <View style={detailStyles.hero}>
        {activity.image ? (
          <Image
            source={{ uri: activity.image }}
            style={detailStyles.heroPicture}
            resizeMode="cover"
          />
        ) : null}
        <View style={styles.headerBox}>
          <Header color={COLORS.WHITE} style={styles.header} onPress={goBack} />
        </View>
        <View style={styles.band}>
          <Text family="PoppinsSemiBold" style={styles.name}>
            {activity.safariName}
          </Text>
          <Text family="PoppinsRegular" style={styles.price}>
            {`${
              activity.overralPrice == null
                ? `${activity.currencySymbol} `
                : formats.price(activity.currency, activity.overralPrice)
            } / ${activity.unit ?? ''}`}
          </Text>
        </View>
      </View>

      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={t(TAB_TEXT[tab])}
            accessibilityState={{ selected: tab === activeTab }}
            onPress={() => setActiveTab(tab)}
            style={[styles.tab, tab === activeTab && styles.activeTab]}
          >
            <Text
              family={tab === activeTab ? 'PoppinsSemiBold' : 'PoppinsRegular'}
              style={styles.tabText}
            >
              {t(TAB_TEXT[tab])}
            </Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.content}>
        {activeTab === 'Overview' ? (
          <OverviewTab
            overview={activity.overview}
            duration={activity.duration}
            rating={rating}
            images={activity.galleryImages}
            inclusion={activity.includes ?? ''}
            exclusions={activity.excludes ?? ''}
          />
        ) : null}
        {activeTab === 'Itinerary' ? <ItineraryTab destinations={activity.destinations} /> : null}
        {activeTab === 'Reviews' ? (
          <PackageReviews
            itemId={activity.id}
            dialogVisible={activity.reviewVisible}
            closeDialog={activity.closeModal}
          />
        ) : null}
        {activeTab === 'FAQ' ? <FAQTab /> : null}
        <Button
          BtnText={buttonText}
          preset="floating"
          Onpress={handleButtonPress}
          BtnStyle={styles.button}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Inactive tabs carry a transparent border of the same 2 units as the active one, so the row
 * doesn't jump when the selection moves; activeTab only recolours it and must come after tab in
 * the style list. The button is positioned against the content view, so it floats over the tab's
 * content instead of taking space below it.
 */
const styles = StyleSheet.create({
  headerBox: { padding: DIMENS.PADDING.MEDIUM },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  band: {
    backgroundColor: 'rgba(0,0,0,0.5)',
    paddingHorizontal: DIMENS.PADDING.LARGE,
    paddingVertical: DIMENS.PADDING.MEDIUM,
  },
  name: { color: COLORS.WHITE, fontSize: FONTS.SIZE.HEADING_1 },
  price: { color: 'rgba(255,255,255,0.8)', fontSize: FONTS.SIZE.SMALL },
  tabs: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: DIMENS.MARGINS.LARGE,
    marginTop: DIMENS.MARGINS.MEDIUM,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.SECONDARY,
  },
  tab: {
    paddingVertical: DIMENS.PADDING.MEDIUM,
    paddingHorizontal: DIMENS.PADDING.SMALL,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: COLORS.BLACK },
  tabText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  content: { flex: 1 },
  button: {
    position: 'absolute',
    right: DIMENS.MARGINS.EXTRA_LARGE,
    bottom: DIMENS.MARGINS.EXTRA_LARGE,
  },
});
