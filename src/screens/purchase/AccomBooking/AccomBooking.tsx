import { Ionicons, MaterialCommunityIcons } from '../../../config/icons';
import type { ComponentProps, ReactNode } from 'react';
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

import type { StackProps } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { COLORS, DIMENS, FONTS } from '../../../config/theme';
import { Button } from '../../../controls/Button';
import { Dialog } from '../../../controls/Dialog';
import { Text } from '../../../controls/Text';
import { DatePicker } from '../../../platform/DatePicker';
import { imageUrl } from '../../../services/contentApi';
import { dateText, useAccomBooking, type DateField } from './useAccomBooking';

type IconName = ComponentProps<typeof Ionicons>['name'];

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
}

function Input({ label, icon, placeholder, onChangeText, value, keyboardType }: InputProps) {
  return (
    <Field label={label}>
      <View style={styles.inputBox}>
        <Ionicons name={icon} size={18} color={COLORS.SECONDARY_2} />
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={COLORS.SECONDARY_2}
          onChangeText={onChangeText}
          value={value}
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
          style={styles.input}
        />
      </View>
    </Field>
  );
}

interface DateBoxProps {
  label: string;
  date: Date;
  onPress: () => void;
  /** The picker, drawn under the box while this date is being chosen. */
  picker?: ReactNode;
}

function DateBox({ label, date, onPress, picker }: DateBoxProps) {
  return (
    <View style={styles.dateColumn}>
      <Field label={label}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.inputBox}
        >
          <MaterialCommunityIcons
            name="calendar-month-outline"
            size={18}
            color={COLORS.SECONDARY_2}
          />
          <TextInput
            editable={false}
            value={dateText(date)}
            style={styles.input}
            pointerEvents="none"
          />
        </Pressable>
      </Field>
      {picker}
    </View>
  );
}

const DATE_LABEL: Record<DateField, string> = { checkIn: 'Check in', checkOut: 'Check out' };

/** The booking form of a room or a package: who, when and how many, then "Pay Now". */
export default function AccomBooking({ route }: StackProps<'AccomBooking'>) {
  const params = route.params ?? {};
  const router = useRouter();
  const booking = useAccomBooking(params);
  const { isLoggedIn, user, notice } = booking;
  const picture = params.photo ? imageUrl(params.photo) : imageUrl(params.image);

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
            accessibilityLabel="Go back"
            hitSlop={10}
            onPress={router.goBack}
          >
            <Ionicons name="arrow-back-circle" size={34} color={COLORS.WHITE} />
          </Pressable>
          {params.name ? (
            <Text family="PoppinsBold" style={styles.title} numberOfLines={1}>
              {String(params.name)}
            </Text>
          ) : null}
        </SafeAreaView>
      </ImageBackground>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text family="PoppinsBold" style={styles.intro}>
          Please provide the following information.
        </Text>
        <Input
          label="Full name"
          icon="person-outline"
          placeholder={isLoggedIn && user ? `${user.firstName} ${user.lastName}` : 'Enter name'}
          onChangeText={booking.setFullName}
        />
        <Input
          label="Email"
          icon="mail-outline"
          placeholder={isLoggedIn && user?.email ? user.email : 'email'}
          onChangeText={booking.setEmail}
          keyboardType="email-address"
        />
        <View style={styles.dates}>
          {(['checkIn', 'checkOut'] as const).map((field) => (
            <DateBox
              key={field}
              label={DATE_LABEL[field]}
              date={field === 'checkIn' ? booking.checkIn : booking.checkOut}
              onPress={() => booking.setPicking(field)}
              picker={
                booking.picking === field ? (
                  // Both pickers start at the check-in date.
                  <DatePicker
                    value={booking.checkIn}
                    onChange={booking.pickDate}
                    accessibilityLabel={`${DATE_LABEL[field]} date`}
                  />
                ) : undefined
              }
            />
          ))}
        </View>
        <Input
          label="Location"
          icon="location-outline"
          placeholder="Country/City"
          value={booking.location}
          onChangeText={booking.setLocation}
        />
        <Input
          label="Number of people"
          icon="people-outline"
          placeholder="Number of people to expect."
          onChangeText={booking.setPeopleText}
          keyboardType="numeric"
        />
      </ScrollView>
      <Button
        BtnText="Pay Now"
        Onpress={booking.handleAccomReservation}
        BtnStyle={styles.button}
        BtnTextStyle={styles.buttonText}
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
  topRow: {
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
  input: {
    flex: 1,
    paddingVertical: DIMENS.PADDING.MEDIUM,
    fontSize: FONTS.SIZE.NORMAL,
    color: COLORS.BLACK,
  },
  dates: { flexDirection: 'row', gap: DIMENS.GAP.MEDIUM },
  dateColumn: { flex: 1 },
  button: {
    width: '90%',
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: COLORS.BLACK,
    paddingVertical: DIMENS.PADDING.LARGE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    marginVertical: DIMENS.MARGINS.MEDIUM,
  },
  buttonText: { color: COLORS.WHITE, fontSize: FONTS.SIZE.NORMAL },
});
