/*
 * Draws the sign-up form from a table of field settings. Formik holds the values, checks them
 * against the schema from useSignUp and calls that hook's handler only when they pass; the hook
 * also supplies the loading flag and the dialog for a refusal. The form itself never talks to the
 * server.
 */
import { Formik } from 'formik';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '@/app/router';
import { DIMENS } from '@/config/theme';
import { Dialog } from '@/controls/Dialog';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Loader } from '@/controls/Loader';
import { Text } from '@/controls/Text';
import type { SignUpForm } from '@/services/accountApi';
import { AccountIntro } from '../shared/AccountIntro';
import { FormField, type FormFieldProps } from '../shared/FormField';
import { formStyles } from '../shared/styles';
import { EMPTY_SIGN_UP, useSignUp } from './useSignUp';
import { useT, type MessageKey } from '@/i18n';

/**
 * What the table fixes for a field. The hint is kept as a message key because the table is built
 * once at load, while the text has to be looked up at render in the language then in use. The
 * value is left out since it comes from Formik.
 */
type FieldSpec = { name: keyof SignUpForm; hintKey: MessageKey } & Omit<
  FormFieldProps,
  'value' | 'hint'
>;

/**
 * The order here is the order on the screen. Each name is at once the React key, the Formik field
 * and the key of its value, so it must be one of SignUpForm's and appear once. The two password
 * entries are masked and, without `canReveal`, get no eye icon; both are marked as new passwords,
 * so that a password manager doesn't fill in an old one.
 */
const FIELDS: FieldSpec[] = [
  {
    name: 'firstName',
    hintKey: 'signUp.hint.firstName',
    autoComplete: 'given-name',
    textContentType: 'givenName',
  },
  {
    name: 'lastName',
    hintKey: 'signUp.hint.lastName',
    autoComplete: 'family-name',
    textContentType: 'familyName',
  },
  {
    name: 'email',
    hintKey: 'signUp.hint.email',
    autoCapitalize: 'none',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  {
    name: 'phonenumber',
    hintKey: 'signUp.hint.phone',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  {
    name: 'password',
    hintKey: 'signUp.hint.password',
    secure: true,
    autoCapitalize: 'none',
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
  {
    name: 'confirmPassword',
    hintKey: 'signUp.hint.confirmPassword',
    secure: true,
    autoCapitalize: 'none',
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
];

/** Creates an account, then leads to the login screen. */
export default function SignUp() {
  const { isLoading, dialog, handleSignUp, signUpValidationSchema } = useSignUp();
  const router = useRouter();
  const t = useT();
  // `name` and `hintKey` are taken out before the rest is spread, so they don't reach the text
  // input. An error is passed on only for a touched field, which keeps a fresh form free of
  // messages until a field is left or the form is submitted. With taps "handled", a press on the
  // button counts while the keyboard is open instead of just closing it. The loader and the dialog
  // stand outside the scroll view, so they don't scroll away with the form.
  return (
    <SafeAreaView style={formStyles.screen}>
      <Header title={t('signUp.title')} onPress={router.goBack} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <AccountIntro />
        <Formik
          initialValues={EMPTY_SIGN_UP}
          validationSchema={signUpValidationSchema}
          onSubmit={handleSignUp}
        >
          {({ values, errors, touched, handleChange, setFieldTouched, handleSubmit }) => (
            <View style={styles.form}>
              {FIELDS.map(({ name, hintKey, ...field }) => (
                <FormField
                  key={name}
                  {...field}
                  hint={t(hintKey)}
                  value={values[name]}
                  onChangeText={handleChange(name)}
                  onBlur={() => setFieldTouched(name)}
                  error={touched[name] ? errors[name] : undefined}
                />
              ))}
              <Button
                BtnText={t('account.signUp')}
                Onpress={() => handleSubmit()}
                preset="primary"
                BtnStyle={formStyles.wide}
              />
            </View>
          )}
        </Formik>
        <View style={formStyles.line}>
          <Text family="HindRegular" style={[formStyles.lineText, styles.gap]}>
            {t('signUp.haveAccount')}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('account.login')}
            onPress={() => router.open('Login')}
          >
            <Text family="PoppinsSemiBold" style={formStyles.link}>
              {t('account.login')}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
      <Loader isLoading={isLoading} />
      <Dialog {...dialog} />
    </SafeAreaView>
  );
}

/**
 * `gap` sets the question apart from the login link that follows it on the same line.
 */
const styles = StyleSheet.create({
  form: { width: '100%', gap: DIMENS.GAP.MEDIUM },
  gap: { marginRight: DIMENS.MARGINS.SMALL },
});
