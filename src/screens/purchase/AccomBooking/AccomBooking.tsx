/*
 * Draws the booking form of a room or a package and leaves its state and rules to useAccomBooking.
 * The route's params go into that hook, and what it returns feeds the inputs, the dates, the
 * summary and the dialog. Typing and picking go back through the hook's setters, and "Pay Now"
 * calls its reservation handler. The screen itself only decides what to show: which picture and
 * name, which length line, and whether a total may appear.
 */
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCancellationTerms } from '@/state/cancellationTerms';
import { useFormats } from '@/i18n/format';
import { termsText } from '../shared/termsText';
import type { BookingParams, StackProps } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { Ionicons } from '@/config/icons';
import { imageUrl } from '@/config/media';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Dialog } from '@/controls/Dialog';
import { Text } from '@/controls/Text';
import { BookingInput } from './BookingInput';
import { StayDates } from './StayDates';
import { StaySummary } from './StaySummary';
import { lengthText, useAccomBooking } from './useAccomBooking';
import { useT } from '@/i18n';

/**
 * Used as a divisor whose result is rounded, because local days are not all this long. Three
 * nights across a spring clock change last 71 hours, about 2.96 days, and still count as 3.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Whole nights between two local midnights (a clock change moves one by an hour). */
const nightsOf = (checkIn: Date, checkOut: Date) =>
  Math.round((checkOut.getTime() - checkIn.getTime()) / DAY_MS);

/** The item's picture with the way back and its name: the room's, or the package's. */
function BookingPicture({ params }: { params: BookingParams }) {
  const router = useRouter();
  const t = useT();
  // The params of rooms and packages name their picture and title differently, and prev_screen
  // tells which set to read. A value other than "Accommodation" is read as a package.
  const isRoom = params.prev_screen === 'Accommodation';
  // Without a picture the source stays undefined and the grey background of the style fills the
  // same height, so the back button keeps its place.
  const picture = imageUrl(isRoom ? params.photo : params.image);
  const title = isRoom ? params.name : params.safariName;
  return (
    <ImageBackground
      source={picture ? { uri: picture } : undefined}
      style={styles.picture}
      resizeMode="cover"
    >
      <SafeAreaView edges={['top']} style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('header.back')}
          hitSlop={10}
          onPress={router.goBack}
        >
          <Ionicons name="arrow-back-circle" size={34} color={COLORS.WHITE} />
        </Pressable>
        {title ? (
          <Text family="PoppinsBold" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
      </SafeAreaView>
    </ImageBackground>
  );
}

/** The booking form of a room or a package: who, when and how many, then "Pay Now". */
export default function AccomBooking({ route }: StackProps<'AccomBooking'>) {
  // The route may come without params. An empty object lets the form still draw, with no title and
  // no picture.
  const params = route.params ?? {};
  const booking = useAccomBooking(params);
  const t = useT();
  const formats = useFormats();
  // days is the item's own length. When it is set, it replaces the count of nights in the summary,
  // as in "4 days · 3 nights".
  const { notice, days } = booking;
  // Until there are terms to show, the summary gets undefined for them.
  const terms = useCancellationTerms();
  // The total brings its own count of nights. When there is no total yet, as for a per-person
  // price before the party is entered, the count comes from the two dates, so the length can show
  // before the total does. A count below 1 gives no length line.
  const nights = booking.total?.nights ?? nightsOf(booking.checkIn, booking.checkOut);
  // no length for dates that can't be booked: the message at the dates says why
  const length = booking.datesProblem
    ? undefined
    : days !== undefined
      ? { label: t('booking.lengthLabel'), value: lengthText(t, days) }
      : nights >= 1
        ? { label: t('booking.nights'), value: t('stay.nights', { count: nights }) }
        : undefined;

  // The problem prop comes after the spread of booking, so the dates get their own message. The
  // people field gets no value and keeps its own text, while the hook receives each change. The
  // party goes to the summary only for a per-person price, since it does not change another total.
  // Taps are let through while the keyboard is open, so a button in the form reacts to the first
  // press.
  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
      <BookingPicture params={params} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text family="PoppinsBold" style={styles.intro}>
          {t('booking.intro')}
        </Text>
        <BookingInput
          label={t('booking.fullName')}
          icon="person-outline"
          placeholder={t('booking.enterName')}
          value={booking.fullName}
          onChangeText={booking.setFullName}
          autoComplete="name"
        />
        <BookingInput
          label={t('form.email.label')}
          icon="mail-outline"
          placeholder={t('booking.emailHint')}
          value={booking.email}
          onChangeText={booking.setEmail}
          keyboardType="email-address"
          autoComplete="email"
        />
        <StayDates {...booking} problem={booking.datesProblem} />
        <BookingInput
          label={t('booking.location')}
          icon="location-outline"
          placeholder={t('booking.locationHint')}
          value={booking.location}
          onChangeText={booking.setLocation}
        />
        <BookingInput
          label={t('booking.peopleLabel')}
          icon="people-outline"
          placeholder={t('booking.peopleHint')}
          onChangeText={booking.setPeopleText}
          keyboardType="numeric"
          problem={booking.peopleProblem}
        />
        <StaySummary
          price={booking.price?.text}
          length={length}
          people={booking.price?.perPerson ? booking.total?.people : undefined}
          total={booking.datesProblem ? undefined : booking.totalText}
          hint={booking.price?.perPerson ? t('booking.peopleForTotal') : undefined}
          terms={terms ? termsText(t, formats, terms) : undefined}
        />
      </ScrollView>
      <View style={styles.bar}>
        <Button
          BtnText={t('booking.payNow')}
          preset="dark"
          Onpress={booking.handleAccomReservation}
          BtnStyle={styles.button}
        />
      </View>
      <Dialog
        visible={notice.visible}
        title={notice.title}
        message={notice.message}
        reject={notice.reject}
        rejectText={notice.rejectText}
      />
    </SafeAreaView>
  );
}

/**
 * The picture takes 28% of the screen's height, for example 224 of 800. The form has no fixed
 * height: it scrolls between the picture and the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  picture: { height: DIMENS.SCREENHEIGHT * 0.28, backgroundColor: COLORS.NEUTRAL_1 },
  // A dark band keeps the white name readable over a pale sky.
  topRow: {
    backgroundColor: 'rgba(0,0,0,0.35)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    padding: DIMENS.PADDING.MEDIUM,
  },
  title: {
    flex: 1,
    color: COLORS.WHITE,
    fontSize: FONTS.SIZE.HEADING_1,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  form: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.MEDIUM },
  intro: { fontSize: FONTS.SIZE.NORMAL },
  // the bar holds the button below the form, never over its total
  bar: { flexShrink: 0, borderTopWidth: 1, borderTopColor: COLORS.WHITE_1 },
  button: { width: '90%', alignSelf: 'center', marginVertical: DIMENS.MARGINS.MEDIUM },
});
