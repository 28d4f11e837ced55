/*
 * Shows a signed-in guest a strip of pictures and a list of tours, both read from one history
 * record, and shows anyone else a single message. The record is picked from the shared own-records
 * state by the session's user id, then its two lists are unpacked defensively, so a missing record
 * leaves an empty page with the "add pictures" and "no tours" headings. The add button opens the
 * media picker but changes nothing on the page.
 */
import { Ionicons } from '@/config/icons';
import { useCallback, useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOwnRecords } from '@/state/CatalogueContext';
import { useSession } from '@/state/SessionContext';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { pickMedia } from '@/platform/mediaPicker';
import { mediaUrl } from '@/config/media';
import { log } from '@/services/log';
import { ownedBy } from '../relations';
import { useRouter } from '@/app/router';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

/**
 * Both fields may be absent: the strip falls back to the entry's position for the key and to a
 * blank tile for the picture.
 */
interface MediaEntry {
  id?: number;
  image?: string;
}

/**
 * Holds no status: the row's "closed" label is the same for every tour listed.
 */
interface SafariEntry {
  id?: number;
  comments?: string;
  safariDate?: string;
}

/**
 * Turns anything but an array into an empty list, so `length` and `map` below work without a
 * record. The cast checks no entries, which is why the rows read fields with `?.`. The comma in
 * `<T,>` keeps a .tsx parser from taking it for a JSX tag.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The signed-in guest's pictures and past tours. */
export default function Memory() {
  const { goBack } = useRouter();
  const t = useT();
  const formats = useFormats();
  const { isLoggedIn, user } = useSession();
  // Only the first record owned by the guest is used; further ones would not be merged in. A
  // session that is logged in but has no `user` yet gives `undefined`, and so the empty headings.
  const { customerHistory } = useOwnRecords();
  // The loaded list holds every guest's history; only the signed-in guest's own is shown.
  const history = useMemo(
    () => (isLoggedIn && user ? ownedBy(customerHistory, user.id)[0] : undefined),
    [isLoggedIn, user, customerHistory],
  );
  const media = list<MediaEntry>(history?.mediaTypes);
  const tours = list<SafariEntry>(history?.safariHistory);

  // What is chosen is not kept anywhere yet.
  const pickImage = useCallback(async () => {
    // The `await` has to stay inside the `try`: a rejected picker promise returned without it
    // would skip the `catch` and go unhandled.
    try {
      await pickMedia('all', { several: true, crop: false });
    } catch (error) {
      log.error('Error occured: ', error);
    }
  }, []);

  return (
    <SafeAreaView style={styles.screen}>
      <Header title={t('memory.title')} onPress={goBack} />
      {!isLoggedIn ? (
        <View style={styles.centre}>
          <Text family="PoppinsMedium" style={styles.centreText}>
            {t('memory.guest')}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.titleRow}>
            <Text family="PoppinsSemiBold" style={styles.title}>
              {media.length > 0 ? t('memory.pictures') : t('memory.addPictures')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('memory.addPictures')}
              hitSlop={8}
              onPress={pickImage}
              style={styles.add}
            >
              <Ionicons name="add" size={22} color={COLORS.WHITE} />
            </Pressable>
          </View>
          {media.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
            >
              {media.map((entry, at) => {
                // An entry without a usable address keeps its place as a plain tile of the same
                // size. Labels count those tiles too: if the second of three has no picture, the
                // third is still announced with `n` 3.
                const uri = mediaUrl(entry?.image);
                return uri ? (
                  <Image
                    key={entry.id ?? at}
                    source={{ uri }}
                    style={styles.picture}
                    accessibilityLabel={t('memory.picture', { n: at + 1 })}
                  />
                ) : (
                  <View key={entry?.id ?? at} style={styles.picture} />
                );
              })}
            </ScrollView>
          ) : null}
          <Text family="PoppinsSemiBold" style={styles.title}>
            {tours.length > 0 ? t('memory.previous') : t('memory.noTours')}
          </Text>
          {tours.map((tour, at) => (
            <View key={tour?.id ?? at} style={styles.tour}>
              <View style={styles.tourText}>
                <Text family="PoppinsMedium" style={styles.comments}>
                  {tour?.comments ?? ''}
                </Text>
                <Text family="HindRegular" style={styles.date}>
                  {formats.date(tour?.safariDate)}
                </Text>
              </View>
              <Text family="PoppinsMedium" style={styles.closed}>
                {t('memory.closed')}
              </Text>
            </View>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The add button's radius is half its 34-point side, which makes it a circle; `hitSlop` 8 widens
 * its touch area to 50 by 50. `picture` carries a background colour because the blank tiles have
 * nothing else to show. `tourText` takes the free width, so long comments wrap instead of pushing
 * the "closed" label off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: DIMENS.PADDING.LARGE,
  },
  centreText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK, textAlign: 'center' },
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.LARGE },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  add: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { gap: DIMENS.GAP.MEDIUM },
  picture: {
    width: 100,
    height: 100,
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.NEUTRAL,
  },
  tour: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: DIMENS.PADDING.MEDIUM,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.NEUTRAL,
  },
  tourText: { flex: 1, gap: DIMENS.GAP.EXTRA_SMALL },
  comments: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  date: { fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK, opacity: 0.5 },
  closed: { fontSize: FONTS.SIZE.SMALL, color: COLORS.PRIMARY, marginLeft: DIMENS.MARGINS.MEDIUM },
});
