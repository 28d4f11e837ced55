import { Ionicons, MaterialCommunityIcons } from '@/config/icons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Dialog } from '@/controls/Dialog';
import { Text } from '@/controls/Text';
import { DateField } from '@/platform/DateField';
import { imageUrl } from '@/config/media';
import { useAccomBooking } from './useAccomBooking';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Hints are lighter than entered text, so an empty field never looks filled in. */
const PLACEHOLDER = 'rgba(0,0,0,0.4)';

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text family="PoppinsMedium" style={styles.label}>
        {label}
      </Text>
      {children}
    </View>
  );
}

interface InputProps {
  label: string;
  icon: IconName;
  placeholder: string;
  onChangeText: (text: string) => void;
  value?: string;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
}

/** A text field in a box; the box, not the bare field, shows that it has the focus. */
function Input({
  label,
  icon,
  placeholder,
  onChangeText,
  value,
  keyboardType,
  autoComplete,
}: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Field label={label}>
      <View style={[styles.inputBox, focused && styles.focused]}>
        <Ionicons name={icon} size={18} color={COLORS.SECONDARY_2} />
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={PLACEHOLDER}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={value}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
          style={styles.input}
        />
      </View>
    </Field>
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Whole nights between two local midnights (a clock change moves one by an hour). */
const nightsOf = (checkIn: Date, checkOut: Date) =>
  Math.round((checkOut.getTime() - checkIn.getTime()) / DAY_MS);

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text family="HindRegular" style={styles.summaryLabel}>
        {label}
      </Text>
      <Text family="PoppinsMedium" style={styles.summaryValue}>
        {value}
      </Text>
    </View>
  );
}

/** The price and what it counts, the nights and the party, and the total the guest will pay. */
function StaySummary({
  price,
  nights,
  people,
  total,
  hint,
}: {
  price?: string;
  nights: number;
  people?: number;
  total?: string;
  hint?: string;
}) {
  const t = useT();
  const formats = useFormats();
  return (
    <View style={styles.summary} accessibilityLabel={t('booking.totalLabel')}>
      {price ? <SummaryRow label={t('booking.price')} value={price} /> : null}
      {nights >= 1 ? (
        <SummaryRow label={t('booking.nights')} value={t('stay.nights', { count: nights })} />
      ) : null}
      {people ? <SummaryRow label={t('booking.people')} value={formats.number(people)} /> : null}
      {total ? (
        <View style={styles.summaryRow}>
          <Text family="PoppinsSemiBold" style={styles.totalLabel}>
            {t('booking.total')}
          </Text>
          <Text family="PoppinsBold" style={styles.totalValue}>
            {total}
          </Text>
        </View>
      ) : hint ? (
        <Text family="HindRegular" style={styles.summaryLabel}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const DATE_ICON = (
  <MaterialCommunityIcons name="calendar-month-outline" size={18} color={COLORS.SECONDARY_2} />
);

/** The booking form of a room or a package: who, when and how many, then "Pay Now". */
export default function AccomBooking({ route }: StackProps<'AccomBooking'>) {
  const params = route.params ?? {};
  const router = useRouter();
  const booking = useAccomBooking(params);
  const t = useT();
  const formats = useFormats();
  const { notice } = booking;
  const picture = imageUrl(params.prev_screen === 'Accommodation' ? params.photo : params.image);
  // a room's name; a package's form has no title over its picture
  const title = params.prev_screen === 'Accommodation' ? params.name : undefined;

  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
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
            <Text family="PoppinsBold" style={styles.title} numberOfLines={2}>
              {title}
            </Text>
          ) : null}
        </SafeAreaView>
      </ImageBackground>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text family="PoppinsBold" style={styles.intro}>
          {t('booking.intro')}
        </Text>
        <Input
          label={t('booking.fullName')}
          icon="person-outline"
          placeholder={t('booking.enterName')}
          value={booking.fullName}
          onChangeText={booking.setFullName}
          autoComplete="name"
        />
        <Input
          label={t('form.email.label')}
          icon="mail-outline"
          placeholder={t('booking.emailHint')}
          value={booking.email}
          onChangeText={booking.setEmail}
          keyboardType="email-address"
          autoComplete="email"
        />
        <View style={styles.dates}>
          <View style={styles.dateColumn}>
            <Field label={t('booking.checkIn')}>
              <DateField
                label={t('booking.checkIn')}
                value={booking.checkIn}
                minimumDate={booking.today}
                onChange={booking.pickCheckIn}
                icon={DATE_ICON}
                text={formats.date(booking.checkIn)}
                style={styles.inputBox}
                textStyle={styles.dateText}
              />
            </Field>
          </View>
          <View style={styles.dateColumn}>
            <Field label={t('booking.checkOut')}>
              <DateField
                label={t('booking.checkOut')}
                value={booking.checkOut}
                minimumDate={booking.earliestCheckOut}
                onChange={booking.pickCheckOut}
                icon={DATE_ICON}
                text={formats.date(booking.checkOut)}
                style={styles.inputBox}
                textStyle={styles.dateText}
              />
            </Field>
          </View>
        </View>
        {booking.datesProblem ? (
          <Text family="HindRegular" style={styles.problem} accessibilityRole="alert">
            {booking.datesProblem}
          </Text>
        ) : null}
        <Input
          label={t('booking.location')}
          icon="location-outline"
          placeholder={t('booking.locationHint')}
          value={booking.location}
          onChangeText={booking.setLocation}
        />
        <Input
          label={t('booking.peopleLabel')}
          icon="people-outline"
          placeholder={t('booking.peopleHint')}
          onChangeText={booking.setPeopleText}
          keyboardType="numeric"
        />
        <StaySummary
          price={booking.price?.text}
          // no count of nights for dates that can't be booked: the message at the dates says why
          nights={
            booking.datesProblem
              ? 0
              : (booking.total?.nights ?? nightsOf(booking.checkIn, booking.checkOut))
          }
          people={booking.price?.perPerson ? booking.total?.people : undefined}
          total={booking.datesProblem ? undefined : booking.totalText}
          hint={booking.price?.perPerson ? t('booking.peopleForTotal') : undefined}
        />
      </ScrollView>
      <Button
        BtnText={t('booking.payNow')}
        preset="dark"
        Onpress={booking.handleAccomReservation}
        BtnStyle={styles.button}
      />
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
  field: { gap: DIMENS.GAP.SMALL },
  label: { fontSize: FONTS.SIZE.SMALL },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.SMALL,
    borderWidth: 1,
    borderColor: COLORS.SECONDARY_1,
    borderRadius: DIMENS.RADIUS.SMALL,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
  },
  focused: { borderColor: COLORS.PRIMARY, borderWidth: 2, margin: -1 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'HindRegular',
    color: COLORS.BLACK,
    // The box draws the focus ring.
    outlineWidth: 0,
  },
  dateText: {
    flex: 1,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'HindRegular',
    color: COLORS.BLACK,
  },
  dates: { flexDirection: 'row', gap: DIMENS.GAP.MEDIUM },
  problem: { color: COLORS.ERROR, fontSize: FONTS.SIZE.SMALL },
  summary: {
    gap: DIMENS.GAP.SMALL,
    padding: DIMENS.PADDING.MEDIUM,
    borderRadius: DIMENS.RADIUS.SMALL,
    backgroundColor: COLORS.WHITE_1,
  },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    gap: DIMENS.GAP.SMALL,
  },
  summaryLabel: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  summaryValue: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK, textAlign: 'right' },
  totalLabel: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
  totalValue: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, textAlign: 'right' },
  dateColumn: { flex: 1 },
  button: { width: '90%', alignSelf: 'center', marginVertical: DIMENS.MARGINS.MEDIUM },
});
