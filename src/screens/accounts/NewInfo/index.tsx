/*
 * Draws the form for changing personal details, whose Save button only shows an alert. The session
 * decides what each field displays: a signed-in user sees the current value as a hint, a guest
 * sees a prompt. One list describes the fields, and the render maps it to form fields that report
 * their text through a single setter factory. Typed text goes into local state and nowhere else,
 * so leaving the screen drops it.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession } from '@/state/SessionContext';
import { CONTACT_EMAIL } from '@/config/env';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { showAlert } from '@/platform/alert';
import { FormField } from '../shared/FormField';
import { formStyles } from '../shared/styles';
import { useRouter } from '@/app/router';
import { useT } from '@/i18n';

/**
 * The keys double as the names of the form fields. The country is optional because the session
 * user gives no starting value for it, so it stays absent until something is typed.
 */
interface ProfileChanges {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  country?: string;
}

/** The change-your-information screen. */
export default function NewInfo() {
  const { goBack } = useRouter();
  const { isLoggedIn, user } = useSession();
  const t = useT();
  // Both parts are required: with the flag set but no user object there would be nothing to show
  // as hints, so that case is treated as a guest.
  const signedIn = isLoggedIn && !!user;
  // The typed values, kept for the day the server lets a guest change their own record.
  const [, setValues] = useState<ProfileChanges>(() => ({
    firstName: signedIn ? (user?.firstName ?? '') : '',
    lastName: signedIn ? (user?.lastName ?? '') : '',
    email: '',
    phone: signedIn ? (user?.phone ?? '') : '',
  }));
  // Returns a handler bound to one field. The update works from the latest state, so typing a
  // phone number keeps a first name entered just before it.
  const set = (member: keyof ProfileChanges) => (text: string) =>
    setValues((current) => ({ ...current, [member]: text }));

  // The content server lets nobody change their own account record, so the app can't
  // save these; the guest is told where changes are made instead.
  const handleUpdateUserProfile = useCallback(() => {
    // The alert names the contact address, and the typed values are neither read nor cleared here.
    showAlert(t('newInfo.notSavedTitle'), t('newInfo.notSaved', { email: CONTACT_EMAIL }), [
      { text: t('common.ok') },
    ]);
  }, [t]);

  // The order here is the order on screen, and each member must occur once because it is also the
  // React key. The list is rebuilt on every render, so labels follow the current translation. A
  // value missing from the user record becomes an empty hint.
  const fields: { label: string; member: keyof ProfileChanges; hint: string; guestHint: string }[] =
    [
      {
        label: t('form.firstName.label'),
        member: 'firstName',
        hint: user?.firstName ?? '',
        guestHint: t('newInfo.enterName'),
      },
      {
        label: t('form.lastName.label'),
        member: 'lastName',
        hint: user?.lastName ?? '',
        guestHint: t('newInfo.enterName'),
      },
      {
        label: t('form.email.label'),
        member: 'email',
        hint: user?.email ?? '',
        guestHint: t('newInfo.changeEmail'),
      },
      {
        label: t('form.phone.label'),
        member: 'phone',
        hint: user?.phone ?? '',
        guestHint: t('newInfo.changePhone'),
      },
      {
        label: t('newInfo.country'),
        member: 'country',
        hint: t('newInfo.changeCountry'),
        guestHint: t('newInfo.changeCountry'),
      },
    ];

  // The keyboard and capitalisation depend on the member: the email gets the address keyboard
  // without automatic capitals, the phone gets the phone pad, and the rest get the default
  // keyboard with capitalised words.
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header title={t('newInfo.title')} onPress={goBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {fields.map(({ label, member, hint, guestHint }) => (
          <FormField
            key={member}
            label={label}
            hint={signedIn ? hint : guestHint}
            // The fields start empty; the hints show the current values.
            onChangeText={set(member)}
            keyboardType={
              member === 'email' ? 'email-address' : member === 'phone' ? 'phone-pad' : 'default'
            }
            autoCapitalize={member === 'email' ? 'none' : 'words'}
          />
        ))}
        <View style={styles.note}>
          <Text family="HindRegular" style={styles.noteText}>
            {t('newInfo.note', { email: CONTACT_EMAIL })}
          </Text>
        </View>
        <Button
          BtnText={t('newInfo.save')}
          Onpress={handleUpdateUserProfile}
          preset="primary"
          BtnStyle={formStyles.wide}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Only the scroll body and the note box are styled here; the screen frame and the wide button come
 * from the shared form styles.
 */
const styles = StyleSheet.create({
  body: { padding: DIMENS.PADDING.EXTRA_LARGE, gap: DIMENS.GAP.LARGE },
  note: {
    backgroundColor: COLORS.BACKGROUND,
    borderRadius: DIMENS.RADIUS.SMALL,
    padding: DIMENS.PADDING.MEDIUM,
  },
  noteText: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
